import { entry } from "../../../platform/registry";
import type { DataRouter, HistoryIndex } from "./appRouter";
import type { NavigationService } from "./navigationService";
import type { RouterNotifier } from "./routerNotifier";

/**
 * The router of the process, its refresh trigger, the named navigation over it and where its
 * history stands.
 */
export class AppRouter {
  constructor(
    readonly notifier: RouterNotifier,
    readonly router: DataRouter,
    readonly navigation: NavigationService,
    readonly historyIndex: HistoryIndex,
  ) {}

  toString(): string {
    return "AppRouter()";
  }
}

/**
 * One router for the whole process. The state layer names it but cannot make it (the route tree
 * draws the screens): start-up binds it (`routerBindings` of the app's frame).
 */
export const routerProvider = entry<AppRouter>(
  () => {
    throw new Error("The router is bound at start-up.");
  },
  { name: "Router Provider" },
);
