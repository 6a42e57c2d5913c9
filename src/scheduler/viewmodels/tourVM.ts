import { instantAt } from "../../commons/api/converters/customDateTimeConverter";
import { clipForDrawing, drawnTextLimit } from "../../commons/text/drawnText";
import { Value } from "../../commons/value/value";
import type { TourDto } from "../data/dto/tourDto";
import type { TourFamily } from "../shared/utils/tourFamily";
import { LocationVM } from "./locationVM";
import { TaskVM } from "./taskVM";
import { TourListItemType, TourListItemVM } from "./tourListItemVM";

const MINUTE = 60_000;

/** One tour as the screens show it, with its timeline. */
export class TourVM extends Value<TourVM> {
  static readonly typeName = "TourVM";
  static readonly fields = [
    "tourFamily",
    "name",
    "startTime",
    "endTime",
    "started",
    "stopped",
    "startLocation",
    "endLocation",
    "tasks",
    "timeline",
    "number",
    "simplified",
    "finishedTasks",
  ] as const;
  declare readonly tourFamily: TourFamily;
  /** As drawn: cut to `drawnTextLimit.name`; the document keeps the whole name. */
  declare readonly name: string;
  declare readonly startTime: Date | null;
  declare readonly endTime: Date | null;
  declare readonly started: boolean;
  declare readonly stopped: boolean;
  declare readonly startLocation: LocationVM;
  declare readonly endLocation: LocationVM;
  /** In tour order; empty, never null. */
  declare readonly tasks: readonly TaskVM[];
  declare readonly timeline: readonly TourListItemVM[];
  /** 1-based position in the list the tour was converted from. */
  declare readonly number: number;
  /** The tour screen shows the simplified view; only the tour's own entry sets it. */
  declare readonly simplified: boolean;
  declare readonly finishedTasks: number;

  /** `index` is the tour's 0-based position in its list. */
  static fromTourDto(tour: TourDto, index: number, tourFamily: TourFamily): TourVM {
    const dtos = tour.tasks ?? [];
    const first = dtos[0];
    const last = dtos[dtos.length - 1];

    let endTime: Date | null = null;
    if (last !== undefined) {
      if (tour.stopped) {
        // A stopped tour ends with its last finished task; with none finished it has no end.
        for (let i = dtos.length - 1; i >= 0 && endTime === null; i--) endTime = dtos[i]!.end;
      } else {
        endTime = last.plannedEnd;
      }
    }

    const nextIndex = tour.started ? dtos.findIndex((task) => task.start === null) : -1;
    const running = dtos.some((task) => task.start !== null && task.end === null);
    const mayStart = tour.started && !tour.stopped && !running;
    const tasks = dtos.map((task, i) =>
      TaskVM.fromTaskDto(task, tourFamily, mayStart && task.start === null, i === nextIndex),
    );

    return new TourVM({
      tourFamily,
      name: clipForDrawing(tour.name, drawnTextLimit.name),
      startTime: first === undefined ? null : (first.start ?? first.plannedStart),
      endTime,
      started: tour.started,
      stopped: tour.stopped,
      startLocation: LocationVM.fromLocationDto(tour.startLocation),
      endLocation: LocationVM.fromLocationDto(tour.endLocation),
      tasks,
      timeline: tasks.length === 0 ? [] : TourVM.tasksToListItemVMs(tasks, tour.stopped),
      number: index + 1,
      simplified: false,
      finishedTasks: dtos.filter((task) => task.end !== null).length,
    });
  }

  /**
   * The timeline of a non-empty task list: per task a drive item, a wait item when the wait is
   * at least one whole minute, and a task item; then the tour's closing time item. Each item's
   * `previousDone` is the `done` of the item appended before it. An item equal to the one at its
   * place in `previous` is that one, so that a change redraws only the items it changed.
   */
  static tasksToListItemVMs(
    tasks: readonly TaskVM[],
    stopped: boolean,
    previous: readonly TourListItemVM[] = [],
  ): readonly TourListItemVM[] {
    const items: TourListItemVM[] = [];
    let lastDone = false;
    const append = (made: TourListItemVM) => {
      const before = previous[items.length];
      const item = before?.equals(made) ? before : made;
      items.push(item);
      lastDone = item.done;
    };

    for (const task of tasks) {
      const base = (task.start ?? task.plannedStart).getTime();
      const drive = task.driveTime ?? 0;
      const wait = task.waitTime ?? 0;
      const started = task.start !== null;

      append(
        new TourListItemVM({
          timestamp: instantAt(base - drive - wait),
          type: TourListItemType.drive,
          duration: task.driveTime,
          location: task.location,
          task: null,
          previousDone: lastDone,
          done: started,
          current: started ? false : lastDone,
        }),
      );

      if (task.waitTime !== null && Math.trunc(task.waitTime / MINUTE) > 0) {
        append(
          new TourListItemVM({
            timestamp: instantAt(base - task.waitTime),
            type: TourListItemType.wait,
            duration: task.waitTime,
            location: null,
            task: null,
            previousDone: lastDone,
            done: started,
            current: false,
          }),
        );
      }

      append(
        new TourListItemVM({
          timestamp: new Date(base),
          type: TourListItemType.task,
          duration: null,
          location: null,
          task: task.taskFamily.taskGuid,
          previousDone: lastDone,
          done: task.end !== null,
          current: started && task.end === null ? lastDone : false,
        }),
      );
    }

    append(
      new TourListItemVM({
        timestamp: tasks[tasks.length - 1]!.plannedEnd,
        type: TourListItemType.time,
        duration: null,
        location: null,
        task: null,
        previousDone: lastDone,
        done: stopped,
        current: stopped ? false : lastDone,
      }),
    );
    return Object.freeze(items);
  }
}
