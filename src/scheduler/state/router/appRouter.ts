import type { createMemoryRouter, RouteObject } from "react-router";

/** A data router, whichever history it keeps (the browser's, or memory in tests). */
export type DataRouter = ReturnType<typeof createMemoryRouter>;

/** Makes the router over the route tree. */
export type MakeRouter = (routes: RouteObject[]) => DataRouter;

/** Where the current entry stands in the application's own history; 0 on its first page. */
export type HistoryIndex = () => number;

/**
 * Runs a push, `navigate(replace)`: with `replace` set when the current history entry is an
 * overlay's, left for the page now pushed (a sheet's button that opens a page), which then takes
 * its place, the page under the overlay staying under the new one. A router over memory has none.
 */
export type OverlayNavigation = <T>(navigate: (replace: boolean) => Promise<T>) => Promise<T>;

/** Resolves once `router` has matched its first location and has its pages' code. */
export function routerSettled(router: DataRouter): Promise<void> {
  return new Promise((resolve) => {
    if (router.state.initialized) return resolve();
    const stop = router.subscribe((state) => {
      if (!state.initialized) return;
      stop();
      resolve();
    });
  });
}
