import { createBrowserRouter } from "react-router";
import { authController } from "../../auth/state/auth/authController";
import type { Override, Ref } from "../../platform/registry";
import type { HistoryIndex, MakeRouter } from "../state/router/appRouter";
import { navigationServiceProvider } from "../state/router/navigationService";
import { RouterNotifier } from "../state/router/routerNotifier";
import { AppRouter, routerProvider } from "../state/router/routerProvider";
import { browserHistoryIndex, RouterNavigationService } from "./routerNavigationService";
import { appRoutes } from "./routes";
import { observeScreenViews } from "./screenViews";

/**
 * Builds the router over the route tree: the redirect rule reads the current authentication
 * state, and every change of it (through the notifier) runs the rule again where the driver is.
 */
export function createAppRouter(ref: Ref, make: MakeRouter, historyIndex: HistoryIndex) {
  const notifier = new RouterNotifier(ref);
  const router = make(appRoutes({ authState: () => ref.read(authController) }));
  const stopRefresh = notifier.addListener(() => void router.revalidate());
  const stopScreenViews = observeScreenViews(router);
  ref.onDispose(() => {
    stopRefresh();
    stopScreenViews();
    router.dispose();
  });
  return new AppRouter(notifier, router, new RouterNavigationService(router, historyIndex));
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
  routerProvider.overrideWith((ref) =>
    createAppRouter(ref, (routes) => createBrowserRouter(routes), browserHistoryIndex),
  ),
  routerNavigation,
];
