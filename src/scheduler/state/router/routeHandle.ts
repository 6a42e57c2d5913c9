import type { RouteName } from "./routeNames";

/** What a page route carries for the frame: its name. */
export interface RouteHandle {
  readonly name: RouteName;
}

export const named = (name: RouteName): RouteHandle => ({ name });

/**
 * The name of the page shown for the matched routes' handles, outermost first: the deepest
 * named one; null when none is named.
 */
export function pageNameOf(handles: readonly unknown[]): RouteName | null {
  for (let i = handles.length - 1; i >= 0; i--) {
    const handle = handles[i] as Partial<RouteHandle> | null | undefined;
    if (handle?.name) return handle.name;
  }
  return null;
}

/** The handles of the router state's matches. */
export const handlesOf = (matches: readonly { route: { handle?: unknown } }[]) =>
  matches.map((match) => match.route.handle);
