import { Coordinate } from "../../../commons/api/coordinate";
import { ErrorResult, type Result } from "../../../commons/result/result";
import { FirebaseLogger, stackOf } from "../../../logging/firebaseLogger";
import { debugLog } from "../../../platform/debug/debugLog";
import { afterPaint } from "../../../platform/frames/afterPaint";
import { holder, type Ref, StateHolder } from "../../../platform/registry";
import { toastServiceProvider } from "../../../platform/toast/toastService";
import { StylingL10n } from "../../../stylesheet/l10n/stylingL10n";
import { failureToast } from "../../../stylesheet/toastMessages";
import type { PlanningAnswer } from "../../data/dto/planningAnswer";
import { StatusUpdateDto } from "../../data/dto/statusUpdateDto";
import { TaskFormUpdateDto } from "../../data/dto/taskFormUpdateDto";
import type { TourDto } from "../../data/dto/tourDto";
import { StatusUpdateType } from "../../data/enum/statusUpdateType";
import { schedulerApiProvider } from "../../data/schedulerApi";
import { L10n } from "../../l10n/l10n";
import type { TaskFamily } from "../../shared/utils/taskFamily";
import { TourFamily } from "../../shared/utils/tourFamily";
import { PlanningVM } from "../../viewmodels/planningVM";
import { TourVM } from "../../viewmodels/tourVM";
import { queueProvider } from "../queue/schedulerOfflineQueueService";
import { deliverTourUpdate } from "../queue/updateDelivery";
import { isRefusal, isReportable } from "../queue/updateFailure";
import { type WaitingUpdate, waitingUpdates } from "../queue/waitingUpdates";
import { type KeptDay, type KeptPlanning, keptDayProvider } from "./keptDay";
import {
  noFinish,
  replaceTour,
  type TaskFinish,
  tourWithState,
  tourWithTaskStatus,
  withWaitingUpdates,
} from "./planningChanges";
import { PlanningState } from "./planningState";

/**
 * The driver's day: loads the planning and converts it, merges live updates, starts and stops
 * tours, and applies task starts and stops at once. Every change is computed from
 * the state current at that moment, since loads and actions interleave while they wait.
 */
export class PlanningController extends StateHolder<PlanningState> {
  constructor(private readonly ref: Ref) {
    super(PlanningState.initial);
  }

  /**
   * Loads the planning. An answer requested ahead (`requestAhead`) is taken in place of a new
   * request while it still holds.
   */
  async loadPlanning(ahead: PlanningRequest | null = null): Promise<void> {
    if (!this.mounted) return;
    this.setState(this.state.copyWith({ loading: true }));
    await FirebaseLogger.logEvent("fetching_planning");
    try {
      const result = await (this.#stillHolding(ahead) ??
        this.ref.read(schedulerApiProvider).getPlanning(new Date()));
      if (result instanceof ErrorResult) {
        // Silent: the driver keeps what is shown, the next reconnection loads again.
        this.setState(this.state.copyWith({ loading: false, keptAt: this.#keptLoadedAt }));
        return;
      }
      const { planning: dto, unreadableTours } = result.data;
      // The path and the reason only: a decoding error never quotes the values it met.
      for (const error of unreadableTours) await FirebaseLogger.logError(error, stackOf(error));
      const planning = withWaitingUpdates(PlanningVM.fromPlanningDto(dto), await this.#waiting());
      await FirebaseLogger.logEvent("planning_fetched", {
        id: dto.guid ?? "?",
        tour_count: dto.tours?.length ?? 0,
      });
      const tours = planning.tours ?? [];
      // A day without tours, or with one empty tour, is what a server sends between plannings:
      // it does not replace the day the driver has.
      const empty = tours.length === 0 || (tours.length === 1 && tours[0]!.tasks.length === 0);
      this.#keptLoadedAt = null;
      const loaded = {
        loading: false,
        errorMessage: null,
        keptAt: null,
        unreadableTours: unreadableTours.length,
      };
      this.setState(this.state.copyWith(empty ? loaded : { ...loaded, planning }));
      if (!empty) {
        this.#keep((kept) => kept.keepPlanning(dto, new Date(), unreadableTours.length));
      }
    } catch (error) {
      await FirebaseLogger.logError(error, stackOf(error));
      this.setState(
        this.state.copyWith({
          loading: false,
          errorMessage: StylingL10n.message("errorMessage"),
          keptAt: this.#keptLoadedAt,
        }),
      );
    }
  }

  /**
   * Sends the planning's request now, for a load that follows other steps (the configuration, a
   * replay of the queue), so that its answer travels meanwhile. None while anything waits in the
   * queue: the replay sends it first.
   */
  requestAhead(): PlanningRequest | null {
    if (this.#queueHolds()) return null;
    const answer = this.ref.read(schedulerApiProvider).getPlanning(new Date());
    // Dropped unread when it no longer holds.
    answer.catch(() => {});
    return { answer, changes: this.#changes };
  }

  /**
   * The answer requested ahead, unless the driver has changed the planning since or something
   * now waits in the queue: the server may have answered without it.
   */
  #stillHolding(ahead: PlanningRequest | null): Promise<Result<PlanningAnswer>> | null {
    if (ahead === null || ahead.changes !== this.#changes || this.#queueHolds()) return null;
    return ahead.answer;
  }

  /** Whether the queue holds anything unsent (nothing known before its box has opened). */
  #queueHolds(): boolean {
    return this.ref.read(queueProvider).unsentCount() > 0;
  }

  /** How many changes the driver has made to the planning on this device. */
  #changes = 0;

  /** When the kept planning shown was loaded, while no load from the server has answered. */
  #keptLoadedAt: Date | null = null;

  /**
   * Shows the day kept on the device, if it was loaded today, with the driver's changes since and the
   * updates that still wait, until a load from the server answers; nothing when a planning is
   * shown already.
   * A kept day that cannot be read is reported and left out.
   */
  async restoreKept(): Promise<void> {
    let kept: KeptPlanning | null;
    try {
      kept = await this.ref.read(keptDayProvider).planning();
    } catch (error) {
      await FirebaseLogger.logError(error, stackOf(error));
      return;
    }
    if (kept === null || !this.mounted || this.state.planning !== null) return;
    // A day loaded yesterday is no day to work: it is not shown, the next load brings today's.
    if (kept.loadedAt.toDateString() !== new Date().toDateString()) return;
    const waiting = await this.#waiting();
    if (this.state.planning !== null) return;
    const planning = withWaitingUpdates(
      withWaitingUpdates(PlanningVM.fromPlanningDto(kept.planning), kept.changes),
      waiting,
    );
    this.#keptLoadedAt = kept.loadedAt;
    this.setState(this.state.copyWith({ planning, unreadableTours: kept.unreadableTours }));
  }

  /** A write to the kept day, after what is shown; its failure is reported, never shown. */
  #keep(write: (kept: KeptDay) => Promise<void>): void {
    // Gone with a logout, whose clearing of the kept day a late load must not undo.
    if (!this.mounted) return;
    write(this.ref.read(keptDayProvider)).catch((error: unknown) => {
      void FirebaseLogger.logError(error, stackOf(error));
    });
  }

  /** The driver's updates that wait in the queue; none when it cannot be read (reported). */
  async #waiting(): Promise<WaitingUpdate[]> {
    try {
      return await waitingUpdates(this.ref.read(queueProvider));
    } catch (error) {
      await FirebaseLogger.logError(error, stackOf(error));
      return [];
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

  /**
   * Starts or stops a tour: the planning shows it at once, and the update is delivered behind it,
   * kept in the offline queue until the server has it. A refusal by the server says so and undoes
   * the change, unless the tour has changed since. False when there is no planning to change.
   */
  async setTourState(tourGuid: string, type: StatusUpdateType): Promise<boolean> {
    void FirebaseLogger.logEvent("update_tour_state", { id: tourGuid, updateType: type.name });
    const planning = this.state.planning;
    const planningGuid = planning?.guid ?? null;
    if (planning === null || planningGuid === null) {
      await this.#showTourFailure(type);
      return false;
    }
    const update = new StatusUpdateDto({
      updateType: type,
      timestamp: new Date(),
      coordinate: new Coordinate(0, 0),
    });
    const before = this.#tour(tourGuid);
    this.#changes++;
    const tours = this._handleTourStateUpdate(planning, tourGuid, type);
    this.setState(this.state.copyWith({ planning: planning.copyWith({ tours }) }));
    const after = this.#tour(tourGuid);
    const change: WaitingUpdate = {
      kind: "tour",
      tour: new TourFamily({ planningGuid, tourGuid }),
      type,
      time: update.timestamp,
    };
    // Kept and delivered once the frame that shows the change is painted (the delivery waits for
    // that itself), in this order.
    afterPaint(() => this.#keep((kept) => kept.keepChange(change)));
    void this.#deliverTourUpdate(new TourFamily({ planningGuid, tourGuid }), type, update, () => {
      const current = this.state.planning;
      if (before === null || current === null || this.#tour(tourGuid) !== after) return;
      const undone = replaceTour(current, tourGuid, () => before);
      this.setState(this.state.copyWith({ planning: current.copyWith({ tours: undone }) }));
      this.#keep((kept) => kept.forgetChange(change));
    });
    return true;
  }

  async #deliverTourUpdate(
    tour: TourFamily,
    type: StatusUpdateType,
    update: StatusUpdateDto,
    undo: () => void,
  ): Promise<void> {
    try {
      const result = await deliverTourUpdate(this.ref, tour, update);
      if (!(result instanceof ErrorResult)) {
        await FirebaseLogger.logEvent("tour_state_updated", { id: tour.tourGuid });
        return;
      }
      if (isReportable(result.error)) {
        await FirebaseLogger.logErrorResult(result, [tour.tourGuid]);
      }
      if (isRefusal(result.error)) {
        if (this.mounted) undo();
        await this.#showTourFailure(type);
      }
    } catch (error) {
      await FirebaseLogger.logError(error, stackOf(error));
    }
  }

  #tour(tourGuid: string): TourVM | null {
    return (
      this.state.planning?.tours?.find((tour) => tour.tourFamily.tourGuid === tourGuid) ?? null
    );
  }

  /** The tour list after a tour start or stop; the timeline stays as it is. */
  _handleTourStateUpdate(
    planning: PlanningVM,
    tourGuid: string,
    type: StatusUpdateType,
  ): readonly TourVM[] | null {
    return replaceTour(planning, tourGuid, (tour) => tourWithState(tour, type));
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
    this.#changes++;
    const tours = replaceTour(planning, family.tourGuid, (tour) =>
      tourWithTaskStatus(tour, family, type, time, finish),
    );
    this.setState(this.state.copyWith({ planning: planning.copyWith({ tours }) }));
    // Both asked for at once, in order: the kept day runs them one after the other.
    this.#keep(async (kept) => {
      const writes: Promise<void>[] = [];
      if (type === StatusUpdateType.stop) {
        const form = new TaskFormUpdateDto({
          comment: finish.remarks,
          signature: finish.signature,
        });
        writes.push(kept.keepChange({ kind: "form", task: family, form }));
      }
      writes.push(kept.keepChange({ kind: "task", task: family, type, time }));
      await Promise.all(writes);
    });
  }

  async #showTourFailure(type: StatusUpdateType): Promise<void> {
    const text = L10n.message(
      type === StatusUpdateType.stop ? "tourFinishFailed" : "tourStartFailed",
    );
    await this.ref.read(toastServiceProvider).show(failureToast(text));
  }
}

/** A planning request sent ahead of its load, and the driver's changes count when it went. */
export interface PlanningRequest {
  readonly answer: Promise<Result<PlanningAnswer>>;
  readonly changes: number;
}

export const planningController = holder((ref) => new PlanningController(ref), {
  name: "Planning Controller",
});
