import { entry } from "../../../platform/registry";
import type { DataRouter } from "./appRouter";
import type { NavigationService } from "./navigationService";
import type { RouterNotifier } from "./routerNotifier";

/** The router of the process, its refresh trigger and the named navigation over it. */
export class AppRouter {
  constructor(
    readonly notifier: RouterNotifier,
    readonly router: DataRouter,
    readonly navigation: NavigationService,
  ) {}

  toString(): string {
    return "AppRouter()";
  }
}

/**
 * One router for the whole process. The state layer names it but cannot make it (the route tree
 * draws the screens): start-up binds it (`routerBindings` of the app's frame).
 */
export const routerProvider = entry<AppRouter>(
  () => {
    throw new Error("The router is bound at start-up.");
  },
  { name: "Router Provider" },
);
