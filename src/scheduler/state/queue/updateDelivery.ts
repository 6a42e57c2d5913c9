import { authController } from "../../../auth/state/auth/authController";
import { TokenInCheck } from "../../../auth/state/auth/authState";
import type { JsonObject } from "../../../commons/api/json";
import { OfflineQueueItem } from "../../../commons/offline-queue/offlineQueueItem";
import { ErrorResult, type Result } from "../../../commons/result/result";
import { afterPaint } from "../../../platform/frames/afterPaint";
import type { Ref } from "../../../platform/registry";
import type { TaskFamily } from "../../shared/utils/taskFamily";
import type { TourFamily } from "../../shared/utils/tourFamily";
import { OfflineQueueItemType } from "./offlineQueueItemType";
import { replaySchedule } from "./replaySchedule";
import { queueProvider } from "./schedulerOfflineQueueService";
import { SchedulingQueueItem } from "./schedulingQueueItem";
import { TourQueueItem } from "./tourQueueItem";
import { UpdateQueuedBehind, updateFailureOf } from "./updateFailure";

/**
 * Delivers a task's status update or form, in its envelope with the task family, so that a
 * replay sends it for that task whatever is on screen then.
 */
export function deliverTaskUpdate(
  ref: Pick<Ref, "read">,
  type: OfflineQueueItemType,
  family: TaskFamily,
  update: { toJson(): JsonObject },
): Promise<Result<string>> {
  return deliver(ref, () => {
    const envelope = SchedulingQueueItem.of(family, update);
    return new OfflineQueueItem(JSON.stringify(envelope.toJson()), type.name);
  });
}

/** Delivers a tour's start or stop, behind the updates the driver made before it. */
export function deliverTourUpdate(
  ref: Pick<Ref, "read">,
  tour: TourFamily,
  update: { toJson(): JsonObject },
): Promise<Result<string>> {
  return deliver(ref, () => {
    const envelope = TourQueueItem.of(tour, update);
    return new OfflineQueueItem(
      JSON.stringify(envelope.toJson()),
      OfflineQueueItemType.updateTourStatus.name,
    );
  });
}

function waitsInQueue(): Result<string> {
  const waits = new UpdateQueuedBehind();
  return new ErrorResult("", waits, waits.stack ?? null);
}

/**
 * Through the queue's outbox: stored, then sent. One that went in behind earlier updates of its
 * tour, or one sent while others wait, starts a replay run, through the replay schedule so that
 * it never runs beside another.
 */
async function deliver(
  ref: Pick<Ref, "read">,
  itemOf: () => OfflineQueueItem,
): Promise<Result<string>> {
  const queue = ref.read(queueProvider);
  // Made on the day kept while start-up's check travels, it only waits in the queue: the replay
  // that follows a taken answer sends it; a refused token leaves it there for the next sign-in.
  let waits = false;
  // The screen shows the driver's action first: the item is made, written and sent after its
  // paint, in the order of the actions (the updates are values: made later, they read the same).
  const result = await new Promise<Result<string>>((resolve, reject) =>
    afterPaint(() => {
      try {
        const item = itemOf();
        waits = ref.read(authController) instanceof TokenInCheck;
        const delivered = waits ? queue.addToQueue(item).then(waitsInQueue) : queue.deliver(item);
        delivered.then(resolve, reject);
      } catch (error) {
        reject(error);
      }
    }),
  );
  if (waits) return result;
  const behind = result instanceof ErrorResult && updateFailureOf(result.error) === "queuedBehind";
  // Sent, with more waiting (behind it, or from before): the server answers now, so they go too.
  const more = !(result instanceof ErrorResult) && queue.unsentCount() > 0;
  // It reports its own failures.
  if (behind || more) void ref.read(replaySchedule.holder).replay();
  return result;
}
