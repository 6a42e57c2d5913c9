import { entry } from "../../../platform/registry";

/**
 * Navigation as the controllers use it, so that they need not know the screens: push a named
 * route with its path parameters and an extra value, or pop the top page.
 */
export interface NavigationService {
  pushNamed(name: string, pathParameters?: Readonly<Record<string, string>>, extra?: unknown): void;
  pop(): void;
}

/**
 * Bound at start-up to the router's (`routerBindings` of the app's frame); tests bind a
 * `RecordingNavigationService`.
 */
export const navigationServiceProvider = entry<NavigationService>(() => {
  throw new Error("The navigation is bound at start-up.");
});
