import { toEnum } from "../../../commons/extensions/stringExtensions";
import type { BoxStore } from "../../../commons/offline-queue/boxStore";
import type { OfflineQueueItem } from "../../../commons/offline-queue/offlineQueueItem";
import {
  OfflineQueueService,
  QueueItemDeferred,
} from "../../../commons/offline-queue/offlineQueueService";
import { ErrorResult, type Result } from "../../../commons/result/result";
import { FirebaseLogger, stackOf } from "../../../logging/firebaseLogger";
import { debugLog } from "../../../platform/debug/debugLog";
import { entry } from "../../../platform/registry";
import { TrackingBatchDto } from "../../../tracking/model/trackingBatchDto";
import { StatusUpdateDto } from "../../data/dto/statusUpdateDto";
import { TaskFormUpdateDto } from "../../data/dto/taskFormUpdateDto";
import { type SchedulerApiProvider, schedulerApiProvider } from "../../data/schedulerApi";
import { OfflineQueueItemType } from "./offlineQueueItemType";
import { SchedulingQueueItem } from "./schedulingQueueItem";
import { TourQueueItem } from "./tourQueueItem";
import { replayFateOf, UpdateQueuedBehind } from "./updateFailure";

/** The wait before each send, which spaces the sends of a run at least this far apart. */
export const SEND_SPACING_MS = 2000;

/**
 * The sequence of a tour's updates in the queue, its tasks' included: they reach the server in
 * the order the driver made them, so a tour's start goes before its tasks' and its stop after.
 */
export function tourSequence(tour: { planningGuid: string; tourGuid: string }): string {
  return JSON.stringify([tour.planningGuid, tour.tourGuid]);
}

/** The offline queue of the scheduler: sends each item with the scheduler API. */
export class SchedulerOfflineQueueService extends OfflineQueueService {
  constructor(
    readonly schedulerApi: SchedulerApiProvider,
    store?: () => BoxStore,
  ) {
    super(store);
  }

  /** A tour's updates and its tasks' go out in order; tracking batches in any order. */
  protected override sequenceOf(item: OfflineQueueItem): string | null {
    const type = toEnum(item.type, OfflineQueueItemType.values);
    if (type === OfflineQueueItemType.tracking) return null;
    const data = JSON.parse(item.data);
    if (type === OfflineQueueItemType.updateTourStatus) {
      return tourSequence(TourQueueItem.fromJson(data));
    }
    return tourSequence(SchedulingQueueItem.fromJson(data).taskFamily);
  }

  /**
   * The one way a driver's update leaves: stored first, then sent at once unless earlier updates
   * of its tour wait (then it waits behind them). Removed once the server accepted or refused
   * it; kept for the replay, its tries not counted, when the send failed otherwise. A queue that
   * cannot be written does not hold the update back: it is sent all the same, and reported.
   */
  async deliver(item: OfflineQueueItem): Promise<Result<string>> {
    let claimed: boolean;
    try {
      claimed = await this.addForSend(item);
    } catch (error) {
      await FirebaseLogger.logError(error, stackOf(error));
      return this.#attempt(item);
    }
    if (!claimed) {
      const behind = new UpdateQueuedBehind();
      return new ErrorResult("", behind, behind.stack ?? null);
    }
    const result = await this.#attempt(item);
    try {
      const done = !(result instanceof ErrorResult) || replayFateOf(result.error) === "remove";
      if (done) await item.delete();
      else await this.handBack(item);
    } catch (error) {
      // Left claimed in the box: the next start's clean-up hands it to the replay.
      await FirebaseLogger.logError(error, stackOf(error));
    }
    return result;
  }

  /** One send of the item; what it throws comes back as an error result. */
  async #attempt(item: OfflineQueueItem): Promise<Result<string>> {
    try {
      return await this.#send(toEnum(item.type, OfflineQueueItemType.values), item.data);
    } catch (error) {
      return new ErrorResult("", error, stackOf(error));
    }
  }

  override async processItem(item: OfflineQueueItem): Promise<void> {
    let type: OfflineQueueItemType;
    try {
      type = toEnum(item.type, OfflineQueueItemType.values);
      debugLog(`[Queue] parsed enum: ${type}`);
    } catch (error) {
      debugLog(String(error));
      await FirebaseLogger.logError(error, stackOf(error));
      return;
    }
    await this.pause(SEND_SPACING_MS);
    // Disposed during the wait: the item stays for the service that comes next.
    if (this.disposed) throw new QueueItemDeferred(new Error("The queue was disposed."));
    try {
      const result = await this.#send(type, item.data);
      if (result instanceof ErrorResult) throw result.error;
    } catch (error) {
      debugLog(String(error));
      await FirebaseLogger.logError(error, stackOf(error));
      const fate = replayFateOf(error);
      if (fate === "keep") throw new QueueItemDeferred(error);
      if (fate === "retry") throw error;
    }
  }

  async #send(type: OfflineQueueItemType, data: string): Promise<Result<string>> {
    const api = this.schedulerApi;
    if (type === OfflineQueueItemType.tracking) {
      return api.sendTrackingData(TrackingBatchDto.fromJson(JSON.parse(data)));
    }
    if (type === OfflineQueueItemType.updateTourStatus) {
      const envelope = TourQueueItem.fromJson(JSON.parse(data));
      const update = StatusUpdateDto.fromJson(JSON.parse(envelope.data));
      return api.sendTourStatusUpdate(envelope.planningGuid, update, envelope.tourGuid);
    }
    const envelope = SchedulingQueueItem.fromJson(JSON.parse(data));
    const update = JSON.parse(envelope.data);
    if (type === OfflineQueueItemType.updateTaskStatus) {
      return api.sendTaskStatusUpdate(StatusUpdateDto.fromJson(update), envelope.taskFamily);
    }
    return api.sendTaskFormUpdate(TaskFormUpdateDto.fromJson(update), envelope.taskFamily);
  }
}

/** The application's queue, made anew with the scheduler API when the environment changes. */
export const queueProvider = entry((ref) => {
  const service = new SchedulerOfflineQueueService(ref.watch(schedulerApiProvider));
  ref.onDispose(() => void service.dispose());
  return service;
});
