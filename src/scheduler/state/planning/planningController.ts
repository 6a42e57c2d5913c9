import { Coordinate } from "../../../commons/api/coordinate";
import { ErrorResult } from "../../../commons/result/result";
import { FirebaseLogger, stackOf } from "../../../logging/firebaseLogger";
import { debugLog } from "../../../platform/debug/debugLog";
import { holder, type Ref, StateHolder } from "../../../platform/registry";
import { toastServiceProvider } from "../../../platform/toast/toastService";
import { StylingL10n } from "../../../stylesheet/l10n/stylingL10n";
import { failureToast } from "../../../stylesheet/toastMessages";
import { StatusUpdateDto } from "../../data/dto/statusUpdateDto";
import type { TourDto } from "../../data/dto/tourDto";
import { StatusUpdateType } from "../../data/enum/statusUpdateType";
import { schedulerApiProvider } from "../../data/schedulerApi";
import type { TaskFamily } from "../../shared/utils/taskFamily";
import { TourFamily } from "../../shared/utils/tourFamily";
import { PlanningVM } from "../../viewmodels/planningVM";
import type { TaskVM } from "../../viewmodels/taskVM";
import { TourVM } from "../../viewmodels/tourVM";
import { PlanningState } from "./planningState";

export const TOUR_START_FAILED = "Could not start tour, please try again later!";
export const TOUR_STOP_FAILED = "Could not finish tour, please try again later!";

/**
 * The driver's day: loads the planning and converts it, merges live updates, starts and stops
 * tours on the server, and applies task starts and stops at once. Every change is computed from
 * the state current at that moment, since loads and actions interleave while they wait.
 */
export class PlanningController extends StateHolder<PlanningState> {
  constructor(private readonly ref: Ref) {
    super(PlanningState.initial);
  }

  async loadPlanning(): Promise<void> {
    if (!this.mounted) return;
    this.setState(this.state.copyWith({ loading: true }));
    await FirebaseLogger.logEvent("fetching_planning");
    try {
      const result = await this.ref.read(schedulerApiProvider).getPlanning(new Date());
      if (result instanceof ErrorResult) {
        // Silent: the driver keeps what is shown, the next reconnection loads again.
        this.setState(this.state.copyWith({ loading: false }));
        return;
      }
      const dto = result.data;
      const planning = PlanningVM.fromPlanningDto(dto);
      await FirebaseLogger.logEvent("planning_fetched", {
        id: dto.guid ?? "?",
        tour_count: dto.tours?.length ?? 0,
      });
      const tours = planning.tours ?? [];
      // A day without tours, or with one empty tour, is what a server sends between plannings:
      // it does not replace the day the driver has.
      const empty = tours.length === 0 || (tours.length === 1 && tours[0]!.tasks.length === 0);
      this.setState(
        empty
          ? this.state.copyWith({ loading: false, errorMessage: null })
          : this.state.copyWith({ planning, loading: false, errorMessage: null }),
      );
    } catch (error) {
      await FirebaseLogger.logError(error, stackOf(error));
      this.setState(
        this.state.copyWith({ loading: false, errorMessage: StylingL10n.message("errorMessage") }),
      );
    }
  }

  /** Merges the tours of a live update; a tour the planning does not hold means a full reload. */
  updateTours(tours: readonly TourDto[]): void {
    debugLog("update from socket");
    const planning = this.state.planning;
    if (planning === null) return;
    const planningGuid = planning.guid;
    if (planningGuid === null) {
      // Only a planning without tours has no guid: whatever arrives is new to it.
      if (tours.length > 0) void this.#reload();
      return;
    }
    const known = new Set((planning.tours ?? []).map((tour) => tour.tourFamily.tourGuid));
    let list: TourVM[] | null = planning.tours === null ? null : [...planning.tours];
    let reload = false;
    tours.forEach((dto, i) => {
      const tour = TourVM.fromTourDto(dto, i, new TourFamily({ planningGuid, tourGuid: dto.guid }));
      if (list === null) {
        list = [tour];
      } else if (!known.has(dto.guid)) {
        reload = true;
      } else {
        const at = list.findIndex((old) => old.tourFamily.tourGuid === dto.guid);
        const old = list[at]!;
        list[at] = tour.copyWith({
          started: old.started,
          stopped: old.stopped,
          simplified: old.simplified,
        });
      }
    });
    this.setState(this.state.copyWith({ planning: planning.copyWith({ tours: list }) }));
    // One reload brings every tour the update named and the planning lacks.
    if (reload) void this.#reload();
  }

  #reloading: Promise<void> | null = null;
  #reloadWaiting = false;

  /**
   * A reload for pushed tours the planning lacks. At most one runs and one waits behind it: the
   * one waiting starts after the running one and so brings every tour pushed meanwhile.
   */
  async #reload(): Promise<void> {
    if (this.#reloading) {
      this.#reloadWaiting = true;
      return;
    }
    try {
      do {
        this.#reloadWaiting = false;
        this.#reloading = this.loadPlanning();
        await this.#reloading;
      } while (this.#reloadWaiting && this.mounted);
    } finally {
      this.#reloading = null;
    }
  }

  /** Starts or stops a tour on the server; true when the server accepted it. */
  async setTourState(tourGuid: string, type: StatusUpdateType): Promise<boolean> {
    try {
      await FirebaseLogger.logEvent("update_tour_state", { id: tourGuid, updateType: type.name });
      const planningGuid = this.state.planning?.guid ?? null;
      if (planningGuid === null) {
        await this.#showTourFailure(type);
        return false;
      }
      const update = new StatusUpdateDto({
        updateType: type,
        timestamp: new Date(),
        coordinate: new Coordinate(0, 0),
      });
      const result = await this.ref
        .read(schedulerApiProvider)
        .sendTourStatusUpdate(planningGuid, update, tourGuid);
      if (result instanceof ErrorResult) {
        await FirebaseLogger.logErrorResult(result, [tourGuid]);
        await this.#showTourFailure(type);
        return false;
      }
      await FirebaseLogger.logEvent("tour_state_updated", { id: tourGuid });
      const planning = this.state.planning;
      if (planning !== null) {
        const tours = this._handleTourStateUpdate(planning, tourGuid, type);
        this.setState(this.state.copyWith({ planning: planning.copyWith({ tours }) }));
      }
      return true;
    } catch (error) {
      await FirebaseLogger.logError(error, stackOf(error));
      return false;
    }
  }

  /** The tour list after the server accepted a tour start or stop; the timeline stays as it is. */
  _handleTourStateUpdate(
    planning: PlanningVM,
    tourGuid: string,
    type: StatusUpdateType,
  ): readonly TourVM[] | null {
    return this.#replaceTour(planning, tourGuid, (tour) => {
      if (type === StatusUpdateType.start) {
        const first = tour.tasks[0];
        const tasks = tour.tasks.map((task) =>
          task.copyWith({ canActivate: true, isNext: task === first ? true : task.isNext }),
        );
        return tour.copyWith({ tasks, started: true });
      }
      const open = tour.tasks.some((task) => task.start === null);
      const tasks = open
        ? tour.tasks.map((task) =>
            task.canActivate ? task.copyWith({ canActivate: false }) : task,
          )
        : tour.tasks;
      return tour.copyWith({ tasks, stopped: true });
    });
  }

  /**
   * Applies a task start or stop to the planning at once, whatever the server said; a stop
   * carries what the driver wrote and signed on the task's form (none: empty remarks).
   */
  handleTaskStatusUpdate(
    family: TaskFamily,
    type: StatusUpdateType,
    time: Date,
    finish: TaskFinish = noFinish,
  ): void {
    const planning = this.state.planning;
    if (planning === null || planning.tours === null) return;
    const tours = this.#replaceTour(planning, family.tourGuid, (tour) => {
      const p = tour.tasks.findIndex((task) => task.taskFamily.equals(family));
      if (p < 0) return tour;
      const tasks =
        type === StatusUpdateType.start
          ? startTask(tour.tasks, p, time)
          : stopTask(tour.tasks, p, time, finish);
      return tour.copyWith({
        tasks,
        timeline: TourVM.tasksToListItemVMs(tasks, tour.stopped),
        finishedTasks: tasks.filter((task) => task.end !== null).length,
      });
    });
    this.setState(this.state.copyWith({ planning: planning.copyWith({ tours }) }));
  }

  /** The tour list with the first tour of that guid replaced; other tours stay the same objects. */
  #replaceTour(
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

  async #showTourFailure(type: StatusUpdateType): Promise<void> {
    await this.ref
      .read(toastServiceProvider)
      .show(failureToast(type === StatusUpdateType.stop ? TOUR_STOP_FAILED : TOUR_START_FAILED));
  }
}

/** What a task's stop carries from its form: the driver's remarks and signature (Base64 PNG). */
export interface TaskFinish {
  readonly remarks: string;
  readonly signature: string | null;
}

const noFinish: TaskFinish = { remarks: "", signature: null };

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
          remarks: finish.remarks,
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
          estimatedEnd: new Date(time.getTime() + task.plannedLength),
          canActivate: false,
          active: true,
          isNext: false,
        })
      : task.copyWith({ canActivate: false, isNext: false }),
  );
}

export const planningController = holder((ref) => new PlanningController(ref), {
  name: "Planning Controller",
});
