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
import type { TaskFamily } from "../../shared/utils/taskFamily";
import { OfflineQueueItemType } from "./offlineQueueItemType";
import { SchedulingQueueItem } from "./schedulingQueueItem";
import { replayFateOf } from "./updateFailure";

/** The wait before each send, which spaces the sends of a run at least this far apart. */
export const SEND_SPACING_MS = 2000;

/** The sequence of a task's updates in the queue: they reach the server in the order made. */
export function taskSequence(family: TaskFamily): string {
  return JSON.stringify([family.planningGuid, family.tourGuid, family.taskGuid]);
}

/** The offline queue of the scheduler: sends each item with the scheduler API. */
export class SchedulerOfflineQueueService extends OfflineQueueService {
  constructor(
    readonly schedulerApi: SchedulerApiProvider,
    store?: () => BoxStore,
  ) {
    super(store);
  }

  /** Status updates and forms of one task go out in order; tracking batches in any order. */
  protected override sequenceOf(item: OfflineQueueItem): string | null {
    const type = toEnum(item.type, OfflineQueueItemType.values);
    if (type === OfflineQueueItemType.tracking) return null;
    return taskSequence(SchedulingQueueItem.fromJson(JSON.parse(item.data)).taskFamily);
  }

  /** Whether an update of that task waits in the queue. */
  hasTaskUpdates(family: TaskFamily): Promise<boolean> {
    return this.hasQueued(taskSequence(family));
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
