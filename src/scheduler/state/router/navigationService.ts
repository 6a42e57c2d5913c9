import { entry } from "../../../platform/registry";
import { routerProvider } from "./routerProvider";

/**
 * Navigation as the controllers use it, so that they need not know the screens: push a named
 * route with its path parameters and an extra value, or pop the top page.
 */
export interface NavigationService {
  pushNamed(name: string, pathParameters?: Readonly<Record<string, string>>, extra?: unknown): void;
  pop(): void;
}

/** The router's; tests override it with `RecordingNavigationService`. */
export const navigationServiceProvider = entry<NavigationService>(
  (ref) => ref.read(routerProvider).navigation,
);
