import { formatTime } from "../../../commons/utils/formatting/formatting";
import type { TaskVM } from "../../viewmodels/taskVM";
import type { L10nTexts } from "../widgets/taskPopup/taskInfoTexts";

/** The timing lines at the top of the task screen. */
export interface TaskTimingTexts {
  /** "Estimated duration: 30 minutes". */
  readonly estimatedDuration: string;
  /** "Execute between:" and one line per window; null without windows. */
  readonly executeBetween: string | null;
  /** "Started: 10:02", or "Started: ?" before the start. */
  readonly started: string;
  /** The planned end before the start; after it the estimated end, or "?" without one. */
  readonly estimatedFinish: string;
}

export function taskTimingTexts(
  task: Pick<TaskVM, "duration" | "timeWindows" | "start" | "plannedEnd" | "estimatedEnd">,
  texts: Pick<L10nTexts, "estimateDuration" | "executeBetween" | "started" | "estimateFinish">,
): TaskTimingTexts {
  const windows = task.timeWindows.map((window) => `\n${window.displayTime}`).join("");
  const finish =
    task.start === null
      ? formatTime(task.plannedEnd)
      : task.estimatedEnd === null
        ? "?"
        : formatTime(task.estimatedEnd);
  return {
    estimatedDuration: `${texts.estimateDuration}: ${task.duration}`,
    executeBetween: task.timeWindows.length === 0 ? null : `${texts.executeBetween}: ${windows}`,
    started: `${texts.started}: ${task.start === null ? "?" : formatTime(task.start)}`,
    estimatedFinish: `${texts.estimateFinish}: ${finish}`,
  };
}
