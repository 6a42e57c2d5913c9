import { instantAt } from "../../../commons/api/converters/customDateTimeConverter";
import { clipForDrawing, drawnTextLimit } from "../../../commons/text/drawnText";
import { StatusUpdateType } from "../../data/enum/statusUpdateType";
import type { TaskFamily } from "../../shared/utils/taskFamily";
import type { PlanningVM } from "../../viewmodels/planningVM";
import type { TaskVM } from "../../viewmodels/taskVM";
import { TourVM } from "../../viewmodels/tourVM";
import type { WaitingUpdate } from "../queue/waitingUpdates";

// How the driver's actions change the planning: pure functions of the planning, so that an
// action, a load with updates still waiting, and an undo all change it the same way.

/** What a task's stop carries from its form: the driver's remarks and signature (Base64 PNG). */
export interface TaskFinish {
  readonly remarks: string;
  readonly signature: string | null;
}

export const noFinish: TaskFinish = { remarks: "", signature: null };

function stopTask(tasks: readonly TaskVM[], p: number, time: Date, finish: TaskFinish): TaskVM[] {
  let n: number | null = p + 1;
  if (n >= tasks.length || tasks[n]!.end !== null) {
    // Wrap around to the first other open task. (Counting the stopped task as open here would
    // leave an open task after it without "next" and offer it only as out of order.)
    const first = tasks.findIndex((task, i) => i !== p && task.end === null);
    n = first < 0 ? null : first;
  }
  return tasks.map((task, i) =>
    i === p
      ? task.copyWith({
          end: time,
          remarks: clipForDrawing(finish.remarks, drawnTextLimit.remarks),
          localSignature: finish.signature,
          active: false,
        })
      : task.copyWith({ canActivate: true, isNext: i === n }),
  );
}

function startTask(tasks: readonly TaskVM[], p: number, time: Date): TaskVM[] {
  return tasks.map((task, i) =>
    i === p
      ? task.copyWith({
          start: time,
          estimatedEnd: instantAt(time.getTime() + task.plannedLength),
          canActivate: false,
          active: true,
          isNext: false,
        })
      : task.copyWith({ canActivate: false, isNext: false }),
  );
}

/** The tour list with the first tour of that guid replaced; other tours stay the same objects. */
export function replaceTour(
  planning: PlanningVM,
  tourGuid: string,
  change: (tour: TourVM) => TourVM,
): readonly TourVM[] | null {
  const tours = planning.tours;
  if (tours === null) return null;
  const at = tours.findIndex((tour) => tour.tourFamily.tourGuid === tourGuid);
  if (at < 0) return tours;
  const next = [...tours];
  next[at] = change(tours[at]!);
  return next;
}

/** The tour started or stopped; its timeline stays as it is. */
export function tourWithState(tour: TourVM, type: StatusUpdateType): TourVM {
  if (type === StatusUpdateType.start) {
    const first = tour.tasks[0];
    const tasks = tour.tasks.map((task) =>
      task.copyWith({ canActivate: true, isNext: task === first ? true : task.isNext }),
    );
    return tour.copyWith({ tasks, started: true });
  }
  const open = tour.tasks.some((task) => task.start === null);
  const tasks = open
    ? tour.tasks.map((task) => (task.canActivate ? task.copyWith({ canActivate: false }) : task))
    : tour.tasks;
  return tour.copyWith({ tasks, stopped: true });
}

/** The tour with one of its tasks started or stopped at `time`; the same tour without it. */
export function tourWithTaskStatus(
  tour: TourVM,
  family: TaskFamily,
  type: StatusUpdateType,
  time: Date,
  finish: TaskFinish,
): TourVM {
  const p = tour.tasks.findIndex((task) => task.taskFamily.equals(family));
  if (p < 0) return tour;
  const tasks =
    type === StatusUpdateType.start
      ? startTask(tour.tasks, p, time)
      : stopTask(tour.tasks, p, time, finish);
  return tour.copyWith({
    tasks,
    timeline: TourVM.tasksToListItemVMs(tasks, tour.stopped, tour.timeline),
    finishedTasks: tasks.filter((task) => task.end !== null).length,
  });
}

/**
 * A planning as loaded, with the driver's updates that still wait applied on top in the order
 * made, so that a load never shows a finished task open again; what the loaded planning shows
 * already is left as it is. Once they are delivered, the server's view stands on its own.
 */
export function withWaitingUpdates(
  planning: PlanningVM,
  updates: readonly WaitingUpdate[],
): PlanningVM {
  let tours = planning.tours;
  if (tours === null || updates.length === 0) return planning;
  const finishes = new Map<string, TaskFinish>();
  for (const update of updates) {
    const current = planning.copyWith({ tours });
    if (update.kind === "form") {
      finishes.set(update.task.taskGuid, {
        remarks: update.form.comment ?? "",
        signature: update.form.signature,
      });
    } else if (update.kind === "tour") {
      if (update.tour.planningGuid !== planning.guid) continue;
      tours = replaceTour(current, update.tour.tourGuid, (tour) => {
        const shown = update.type === StatusUpdateType.start ? tour.started : tour.stopped;
        return shown ? tour : tourWithState(tour, update.type);
      });
    } else {
      if (update.task.planningGuid !== planning.guid) continue;
      const finish = finishes.get(update.task.taskGuid) ?? noFinish;
      tours = replaceTour(current, update.task.tourGuid, (tour) => {
        const task = tour.tasks.find((candidate) => candidate.taskFamily.equals(update.task));
        const shown = update.type === StatusUpdateType.start ? task?.start : task?.end;
        if (task === undefined || (shown ?? null) !== null) return tour;
        return tourWithTaskStatus(tour, update.task, update.type, update.time, finish);
      });
    }
  }
  return planning.copyWith({ tours });
}
