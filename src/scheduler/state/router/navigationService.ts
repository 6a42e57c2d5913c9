import { entry } from "../../../platform/registry";
import type { TaskFamily } from "../../shared/utils/taskFamily";
import {
  type NoParameters,
  type RouteName,
  type RouteParameters,
  RouteName as Routes,
} from "./routeNames";

/** What follows a route's name: its path parameters (none for a route without), the extra value. */
export type RouteArguments<N extends RouteName> = RouteParameters[N] extends NoParameters
  ? [pathParameters?: RouteParameters[N], extra?: unknown]
  : [pathParameters: RouteParameters[N], extra?: unknown];

/**
 * Navigation as the controllers use it, so that they need not know the screens: push a named
 * route with its path parameters and an extra value, or pop the top page. A name or parameters
 * the route table does not give do not compile.
 */
export interface NavigationService {
  pushNamed<N extends RouteName>(name: N, ...rest: RouteArguments<N>): void;
  pop(): void;
}

/**
 * Bound at start-up to the router's (`routerBindings` of the app's frame); tests bind a
 * `RecordingNavigationService`.
 */
export const navigationServiceProvider = entry<NavigationService>(() => {
  throw new Error("The navigation is bound at start-up.");
});

/** The tour page of the tour `tourGuid`. */
export function openTour(navigation: NavigationService, tourGuid: string): void {
  navigation.pushNamed(Routes.tour, { tourguid: tourGuid });
}

/** The task page of `family`: tour and task in the path, the planning guid as the extra value. */
export function openTask(navigation: NavigationService, family: TaskFamily): void {
  navigation.pushNamed(
    Routes.task,
    { tourguid: family.tourGuid, taskguid: family.taskGuid },
    family.planningGuid,
  );
}
