import { navigateFromOverlay } from "../../stylesheet/navigation/modalHistory";
import type { DataRouter, HistoryIndex, OverlayNavigation } from "../state/router/appRouter";
import type { NavigationService } from "../state/router/navigationService";
import { handlesOf, pageNameOf } from "../state/router/routeHandle";
import { locationOf, parentLocationOf, type RouteName } from "../state/router/routeNames";
import { announceStepBack } from "./stepBack";

/**
 * Named navigation over the router. Popping steps back through the history, except on the
 * history's first page (a deep link, a new tab): there the page is replaced by its parent, so
 * that back never leaves the application, and a page without one by itself, built afresh. A page
 * pushed from an overlay being left takes the overlay's history entry.
 */
export class RouterNavigationService implements NavigationService {
  constructor(
    private readonly router: DataRouter,
    private readonly historyIndex: HistoryIndex,
    private readonly fromOverlay: OverlayNavigation = (navigate) => navigate(false),
  ) {}

  pushNamed(
    name: RouteName,
    pathParameters: Readonly<Record<string, string>> = {},
    extra?: unknown,
  ) {
    // Committed once the loaders have run, in the same task (`commitPagesAtOnce`), before the
    // next frame: whoever navigates may rely on that, as a sheet left for the page does.
    void this.fromOverlay((replace) =>
      this.router.navigate(locationOf(name, pathParameters), {
        state: extra ?? null,
        flushSync: true,
        replace,
      }),
    );
  }

  pop(): void {
    if (this.historyIndex() > 0) {
      void this.router.navigate(-1);
      // The page under this one may show before the browser has taken the step (`RouterFrame`).
      announceStepBack(this.router);
      return;
    }
    const { matches, location } = this.router.state;
    const parent = parentLocationOf(pageNameOf(handlesOf(matches)), matches.at(-1)?.params ?? {});
    if (parent !== null && parent !== location.pathname) {
      void this.router.navigate(parent, { replace: true });
      return;
    }
    // A page with nothing under it (the planning, the login page) is built again in place: the
    // way out of its error view, since the router's guard is keyed by the history entry.
    void this.router.navigate(
      { pathname: location.pathname, search: location.search, hash: location.hash },
      { replace: true, state: location.state },
    );
  }
}

/** The browser's history index as the router keeps it in each entry's state. */
export const browserHistoryIndex: HistoryIndex = () => {
  const state: unknown = window.history.state;
  if (typeof state !== "object" || state === null) return 0;
  const index = (state as { idx?: unknown }).idx;
  return typeof index === "number" ? index : 0;
};

/**
 * A push that may take an overlay's entry of the browser's history (`navigateFromOverlay`). That
 * entry carries the router's state of the page under the overlay; its index is made its own
 * first, so that the page replacing it stands one above that page, as a push would.
 */
export const browserOverlayNavigation: OverlayNavigation = (navigate) =>
  navigateFromOverlay((replace) => {
    if (replace) {
      const state: unknown = window.history.state;
      const kept = typeof state === "object" && state !== null ? state : {};
      window.history.replaceState({ ...kept, idx: browserHistoryIndex() + 1 }, "");
    }
    return navigate(replace);
  });
