import { createBrowserRouter } from "react-router";
import { authController } from "../../auth/state/auth/authController";
import type { AuthState } from "../../auth/state/auth/authState";
import { FirebaseLogger } from "../../logging/firebaseLogger";
import type { Override, Ref } from "../../platform/registry";
import type { HistoryIndex, MakeRouter, OverlayNavigation } from "../state/router/appRouter";
import { navigationServiceProvider } from "../state/router/navigationService";
import { redirectLogic } from "../state/router/redirectLogic";
import { RouterNotifier } from "../state/router/routerNotifier";
import { AppRouter, routerProvider } from "../state/router/routerProvider";
import { commitPagesAtOnce } from "./pageCommits";
import {
  browserHistoryIndex,
  browserOverlayNavigation,
  RouterNavigationService,
} from "./routerNavigationService";
import { appRoutes } from "./routes";
import { observeScreenViews } from "./screenViews";

/**
 * Builds the router over the route tree: the redirect rule reads the current authentication
 * state, and every change of it (through the notifier) runs the rule again where the driver is.
 */
export function createAppRouter(
  ref: Ref,
  make: MakeRouter,
  historyIndex: HistoryIndex,
  fromOverlay?: OverlayNavigation,
) {
  const notifier = new RouterNotifier(ref);
  const router = make(appRoutes({ authState: () => ref.read(authController) }));
  commitPagesAtOnce(router);
  const stopRefresh = notifier.addListener(() => void router.revalidate());
  const stopScreenViews = observeScreenViews(router);
  ref.onDispose(() => {
    stopRefresh();
    stopScreenViews();
    router.dispose();
  });
  return new AppRouter(
    notifier,
    router,
    new RouterNavigationService(router, historyIndex, fromOverlay),
    historyIndex,
  );
}

/**
 * The redirect rule applied to the location the page opened at, before the router first matches
 * it. The router fetches the code of every page it matches, even one the rule leaves at once: a
 * signed-out start at "/" would fetch the planning's before the login page's. The asked location
 * is reported as the rule reports it.
 */
export function settleFirstLocation(auth: AuthState, page: Pick<Window, "location" | "history">) {
  const { pathname, search } = page.location;
  const target = redirectLogic(auth, pathname);
  if (target === null) return;
  void FirebaseLogger.setCurrentScreen(`${pathname}${search}`);
  page.history.replaceState(page.history.state, "", target);
}

/** The navigation over whichever router is bound (tests bind one over memory). */
export const routerNavigation = navigationServiceProvider.overrideWith(
  (ref) => ref.read(routerProvider).navigation,
);

/**
 * The router over the browser's history, and the navigation the controllers use, as start-up
 * binds them. The router is made by the first build of the root view, after start-up settled the
 * sign-in: its first redirect already knows the answer.
 */
export const routerBindings: readonly Override[] = [
  routerProvider.overrideWith((ref) => {
    settleFirstLocation(ref.read(authController), window);
    return createAppRouter(
      ref,
      (routes) => createBrowserRouter(routes),
      browserHistoryIndex,
      browserOverlayNavigation,
    );
  }),
  routerNavigation,
];
