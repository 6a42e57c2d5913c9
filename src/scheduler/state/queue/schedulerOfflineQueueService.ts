import {
  BadRequestException,
  ConflictException,
  DeadlineExceededException,
  NoInternetConnectionException,
  NotFoundException,
} from "../../../auth/shared/serverExceptions";
import { DecodingError } from "../../../commons/api/decodingError";
import { NoElementError, toEnum } from "../../../commons/extensions/stringExtensions";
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

/** The wait before each send, which spaces the sends of a run at least this far apart. */
export const SEND_SPACING_MS = 2000;

/**
 * Why a send failed decides the item's fate. Offline or timed out: kept, uncounted, the run ends.
 * Refused by the server or undecodable: resending cannot help, so it is removed. Any other
 * failure (a server error, an expired sign-in) counts as one of the item's tries.
 */
function fateOf(error: unknown): "keep" | "remove" | "retry" {
  if (
    error instanceof NoInternetConnectionException ||
    error instanceof DeadlineExceededException
  ) {
    return "keep";
  }
  if (
    error instanceof BadRequestException ||
    error instanceof NotFoundException ||
    error instanceof ConflictException ||
    error instanceof DecodingError ||
    error instanceof NoElementError ||
    error instanceof SyntaxError
  ) {
    return "remove";
  }
  return "retry";
}

/** The offline queue of the scheduler: sends each item with the scheduler API. */
export class SchedulerOfflineQueueService extends OfflineQueueService {
  constructor(
    readonly schedulerApi: SchedulerApiProvider,
    store?: () => BoxStore,
  ) {
    super(store);
  }

  override async processItem(item: OfflineQueueItem): Promise<void> {
    try {
      const type = toEnum(item.type, OfflineQueueItemType.values);
      debugLog(`[Queue] parsed enum: ${type}`);
      await new Promise((resolve) => setTimeout(resolve, SEND_SPACING_MS));
      const result = await this.#send(type, item.data);
      if (result instanceof ErrorResult) throw result.error;
    } catch (error) {
      debugLog(String(error));
      await FirebaseLogger.logError(error, stackOf(error));
      const fate = fateOf(error);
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
export const queueProvider = entry(
  (ref) => new SchedulerOfflineQueueService(ref.watch(schedulerApiProvider)),
);
