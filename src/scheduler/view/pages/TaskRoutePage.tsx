import { useMemo } from "react";
import { useLocation, useParams } from "react-router";
import { taskFamilyOf } from "../../state/router/taskRouteFamily";
import TaskScreen from "../screens/TaskScreen";

/**
 * The task page: its key from the location's guids and the planning guid the navigation carried
 * as its state (kept by the history entry, so a reload has it too). Without it the page cannot
 * be built: the frame's guard shows the error view and the failure is reported as a framework
 * error.
 */
export default function TaskRoutePage() {
  const { tourguid, taskguid } = useParams();
  const { state } = useLocation();
  const taskFamily = useMemo(
    () => taskFamilyOf({ tourguid, taskguid }, state),
    [tourguid, taskguid, state],
  );
  return <TaskScreen taskFamily={taskFamily} />;
}
