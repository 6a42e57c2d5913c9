import { type ComponentType, createElement } from "react";
import { loadAccountApi } from "../../auth/data/account/accountApiCode";
import { withHttpLibrary } from "../../auth/shared/httpClientCode";
import {
  loadEnvironmentPanel,
  loadScannerOverlay,
} from "../../auth/view/tokenLogin/loginPanelsCode";
import { onceLoader } from "../../commons/loading/onceLoader";
import { FirebaseLogger } from "../../logging/firebaseLogger";
import { loadBottomSheet } from "../../stylesheet/controls/sheets/BottomSheetHost";
import { loadSignedInParts } from "../state/app/signedInCode";
import type { RouteName } from "../state/router/routeNames";
import { MissingPageCode, PageCodeRetry } from "./PageCodeRetry";

type PageModule = Promise<{ default: ComponentType }>;

/**
 * The module `load` gives, asked for once: the promise is kept, so that a page whose chunk is in
 * opens within the tap's task. A second `import()` of a module already in would resolve only in
 * a task of the browser's own, which a slow phone runs after a frame or two. A failed load is
 * tried again on the next call.
 */
function kept(load: () => PageModule): () => PageModule {
  const once = onceLoader(load);
  return () => once.load();
}

/**
 * Each route's page, a chunk of its own: fetched when first needed, and all of them once the
 * first screen shows, so that later pages open without a wait. Under its route's key in
 * `RouteName`, which is how start-up finds the first page's (`firstPage`).
 */
export const pageModules = {
  login: kept(() => import("../view/pages/LoginRoutePage")),
  planning: kept(() => import("../view/pages/PlanningRoutePage")),
  defaultPermission: kept(() => import("../view/pages/DefaultPermissionRoutePage")),
  permission: kept(() => import("../view/pages/PermissionRoutePage")),
  tour: kept(() => import("../view/pages/TourRoutePage")),
  task: kept(() => import("../view/pages/TaskRoutePage")),
  /**
   * The frame around the signed-in pages, with the HTTP client: what the pages watch (the queue
   * behind the count of waiting updates) builds its API client as it is first read, while drawing.
   */
  signedInFrame: kept(() => withHttpLibrary(import("./SignedInFrame"))),
} as const satisfies Record<keyof typeof RouteName | "signedInFrame", () => PageModule>;

/**
 * A route's `lazy`: its page module as the route's component; when its code cannot be fetched,
 * a page that says so and fetches it on the driver's "Try again". It must not fail: the router
 * keeps a failed route's error for good, and shows the error page for it on every visit.
 */
export const lazyPage = (load: () => PageModule) => async () => {
  try {
    return { Component: (await load()).default };
  } catch (error) {
    // Once per route, which asks for its code once: the page's own tries after it are not.
    void FirebaseLogger.logError(error);
    return { element: createElement(PageCodeRetry, { code: new MissingPageCode(load) }) };
  }
};

/**
 * What a sign-in from the form waits for before its exchange: the HTTP client and the signed-in
 * machinery that takes over once it succeeds.
 */
export const loadSignInCode = (): Promise<unknown> =>
  Promise.all([loadAccountApi(), loadSignedInParts()]);

let prefetched = false;

/** Fetches every page's chunk once, when the browser is idle; a failed fetch is tried on use. */
export function prefetchPages(): void {
  if (prefetched) return;
  prefetched = true;
  const fetchAll = () => {
    for (const load of Object.values(pageModules)) load().catch(() => {});
    // The sign-in's code too, so that "Log in" does not wait for it, and the sheets' and the
    // login panels', so that they open at once.
    loadSignInCode().catch(() => {});
    loadBottomSheet().catch(() => {});
    loadEnvironmentPanel().catch(() => {});
    loadScannerOverlay().catch(() => {});
  };
  if (typeof window.requestIdleCallback === "function") {
    window.requestIdleCallback(fetchAll, { timeout: 5000 });
  } else {
    setTimeout(fetchAll, 1);
  }
}
