import { useMemo } from "react";
import { useLocation, useParams } from "react-router";
import { useWatch } from "../../../platform/registry";
import { AppScaffold } from "../../../stylesheet/controls/AppScaffold";
import { BackAppBar } from "../../../stylesheet/controls/appBars/BackAppBar";
import { Loading } from "../../../stylesheet/controls/Loading";
import { L10n } from "../../l10n/l10n";
import { planningController } from "../../state/planning/planningController";
import { RouteName } from "../../state/router/routeNames";
import { planningGuidOfTour, taskFamilyOf } from "../../state/router/taskRouteFamily";
import { ErrorScreen } from "../screens/ErrorScreen";
import TaskScreen from "../screens/TaskScreen";

/**
 * The task page: its key from the location's guids and the planning guid the navigation carried
 * as its state (kept by the history entry, so a reload has it too). Opened from a link, without
 * one, it takes the guid of the planning that holds the tour, once the day has loaded; a tour
 * that planning does not hold has no page.
 */
export default function TaskRoutePage() {
  const texts = L10n.of();
  const { tourguid = "", taskguid } = useParams();
  const { state } = useLocation();
  const carried = typeof state === "string" && state !== "" ? state : null;
  const found = useWatch(planningController, (planning) => planningGuidOfTour(planning, tourguid));
  // No planning yet, and no failure to load one: it is on its way.
  const waiting = useWatch(
    planningController,
    (planning) => planning.planning === null && planning.errorMessage === null,
  );
  const planningGuid = carried ?? found;
  const taskFamily = useMemo(
    () => (planningGuid === null ? null : taskFamilyOf({ tourguid, taskguid }, planningGuid)),
    [tourguid, taskguid, planningGuid],
  );
  // The same element while the family stays: the page, kept under the next one or going away,
  // sees every navigation's location, and its screen need not be drawn again for it.
  const screen = useMemo(
    () => (taskFamily === null ? null : <TaskScreen taskFamily={taskFamily} />),
    [taskFamily],
  );
  if (screen !== null) return screen;
  if (waiting) {
    return (
      <AppScaffold appBar={<BackAppBar title="" backgroundTone="surface" />}>
        <Loading />
      </AppScaffold>
    );
  }
  return <ErrorScreen text={`${texts.wrongArgumentsForRoute}${RouteName.task}`} />;
}
