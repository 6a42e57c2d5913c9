import type { createMemoryRouter, RouteObject } from "react-router";

/** A data router, whichever history it keeps (the browser's, or memory in tests). */
export type DataRouter = ReturnType<typeof createMemoryRouter>;

/** Makes the router over the route tree. */
export type MakeRouter = (routes: RouteObject[]) => DataRouter;

/** Where the current entry stands in the application's own history; 0 on its first page. */
export type HistoryIndex = () => number;
