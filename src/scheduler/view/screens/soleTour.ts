import { useEffect, useRef } from "react";
import { useLocation } from "react-router";
import { debugLog } from "../../../platform/debug/debugLog";
import { useRegistry } from "../../../platform/registry";
import { planningController } from "../../state/planning/planningController";
import type { PlanningState } from "../../state/planning/planningState";
import { navigationServiceProvider, openTour } from "../../state/router/navigationService";
import { RouteName, routeLocations } from "../../state/router/routeNames";

/**
 * The guid of the planning's only tour; null when it has none or several, or when tours were left
 * out as unreadable: that day is not one of a single tour, and its planning shows the notice.
 */
export function soleTourGuid(state: PlanningState | undefined): string | null {
  if (state === undefined || state.unreadableTours > 0) return null;
  const tours = state.planning?.tours;
  return tours?.length === 1 ? tours[0]!.tourFamily.tourGuid : null;
}

/**
 * While the planning screen is shown, every change of the planning state that leaves exactly one
 * tour opens that tour, provided the driver is on the planning itself. Only changes count, not
 * the state found on showing the screen: coming back from the tour does not open it again.
 */
export function useOpenSoleTour(): void {
  const registry = useRegistry();
  const { pathname } = useLocation();
  const location = useRef(pathname);
  useEffect(() => {
    location.current = pathname;
  }, [pathname]);
  useEffect(
    () =>
      registry.listen(planningController, (_, next) => {
        debugLog("Planning update");
        const tourguid = soleTourGuid(next);
        if (tourguid === null || location.current !== routeLocations[RouteName.planning]) return;
        openTour(registry.read(navigationServiceProvider), tourguid);
      }),
    [registry],
  );
}
