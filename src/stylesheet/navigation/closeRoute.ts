import { createContext, use } from "react";

/**
 * Closes the current route: what a back arrow or "Go back" does when given no action of its
 * own. The router provides it; without one, the browser's history goes back a step.
 */
export const CloseRouteContext = createContext<() => void>(() => window.history.back());

export function useCloseRoute(): () => void {
  return use(CloseRouteContext);
}
