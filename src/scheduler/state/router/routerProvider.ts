import { createBrowserRouter } from "react-router";
import { authController } from "../../../auth/state/auth/authController";
import { entry, type Ref } from "../../../platform/registry";
import type { DataRouter, HistoryIndex, MakeRouter } from "./appRouter";
import type { NavigationService } from "./navigationService";
import { browserHistoryIndex, RouterNavigationService } from "./routerNavigationService";
import { RouterNotifier } from "./routerNotifier";
import { appRoutes } from "./routes";
import { observeScreenViews } from "./screenViews";

/** The router of the process, its refresh trigger and the named navigation over it. */
export class AppRouter {
  constructor(
    readonly notifier: RouterNotifier,
    readonly router: DataRouter,
    readonly navigation: NavigationService,
  ) {}

  toString(): string {
    return "AppRouter()";
  }
}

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

/**
 * One router for the whole process, over the browser's history. Made by the first build of the
 * root view, after start-up settled the sign-in: its first redirect already knows the answer.
 */
export const routerProvider = entry(
  (ref) => createAppRouter(ref, (routes) => createBrowserRouter(routes), browserHistoryIndex),
  { name: "Router Provider" },
);
