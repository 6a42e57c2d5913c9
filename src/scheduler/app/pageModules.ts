import type { ComponentType } from "react";
import { loadHttpLibrary } from "../../auth/shared/httpLibrary";

type PageModule = Promise<{ default: ComponentType }>;

/**
 * Each route's page, a chunk of its own: fetched when first needed, and all of them once the
 * first screen shows, so that later pages open without a wait.
 */
export const pageModules = {
  login: (): PageModule => import("../view/pages/LoginRoutePage"),
  planning: (): PageModule => import("../view/pages/PlanningRoutePage"),
  defaultPermission: (): PageModule => import("../view/pages/DefaultPermissionRoutePage"),
  permission: (): PageModule => import("../view/pages/PermissionRoutePage"),
  tour: (): PageModule => import("../view/pages/TourRoutePage"),
  task: (): PageModule => import("../view/pages/TaskRoutePage"),
} as const;

/** A route's `lazy`: its page module as the route's component. */
export const lazyPage = (load: () => PageModule) => async () => ({
  Component: (await load()).default,
});

let prefetched = false;

/** Fetches every page's chunk once, when the browser is idle; a failed fetch is tried on use. */
export function prefetchPages(): void {
  if (prefetched) return;
  prefetched = true;
  const fetchAll = () => {
    for (const load of Object.values(pageModules)) load().catch(() => {});
    // The sign-in's HTTP client too, so that "Log in" does not wait for its code.
    loadHttpLibrary().catch(() => {});
  };
  if (typeof window.requestIdleCallback === "function") {
    window.requestIdleCallback(fetchAll, { timeout: 5000 });
  } else {
    setTimeout(fetchAll, 1);
  }
}
