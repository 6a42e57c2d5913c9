import type { TaskVM } from "../../../viewmodels/taskVM";

/** The button the task popup offers: continue the running task, start it, or start it early. */
export type TaskPopupAction = "continue" | "start" | "startOutOfOrder";

/**
 * The popup's button for the task, or none: a task that has ended, or that may not be started
 * now, offers nothing.
 */
export function taskPopupAction(
  task: Pick<TaskVM, "end" | "canActivate" | "active" | "isNext">,
): TaskPopupAction | null {
  if (task.end !== null || !task.canActivate) return null;
  if (task.active) return "continue";
  return task.isNext ? "start" : "startOutOfOrder";
}
