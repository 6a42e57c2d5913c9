import type { JsonObject } from "../../../commons/api/json";
import { OfflineQueueItem } from "../../../commons/offline-queue/offlineQueueItem";
import { ErrorResult, type Result } from "../../../commons/result/result";
import { FirebaseLogger, stackOf } from "../../../logging/firebaseLogger";
import type { Ref } from "../../../platform/registry";
import type { TaskFamily } from "../../shared/utils/taskFamily";
import type { OfflineQueueItemType } from "../queue/offlineQueueItemType";
import { replaySchedule } from "../queue/replaySchedule";
import { queueProvider } from "../queue/schedulerOfflineQueueService";
import { SchedulingQueueItem } from "../queue/schedulingQueueItem";
import { isRefusal, UpdateQueuedBehind } from "../queue/updateFailure";

/**
 * Queues a task update in its envelope with the task family, so that the replay sends it for
 * that task whatever is on screen then. Completes once the item is stored.
 */
export async function queueTaskUpdate(
  ref: Pick<Ref, "read">,
  type: OfflineQueueItemType,
  family: TaskFamily,
  update: { toJson(): JsonObject },
): Promise<void> {
  const envelope = SchedulingQueueItem.of(family, update);
  await ref
    .read(queueProvider)
    .addToQueue(new OfflineQueueItem(JSON.stringify(envelope.toJson()), type.name));
}

/** A queue that cannot be read holds nothing back: the update goes out live, as it would have. */
async function waitsInQueue(
  queue: { hasTaskUpdates(family: TaskFamily): Promise<boolean> },
  family: TaskFamily,
): Promise<boolean> {
  try {
    return await queue.hasTaskUpdates(family);
  } catch (error) {
    await FirebaseLogger.logError(error, stackOf(error));
    return false;
  }
}

/**
 * Sends a task update so that the server gets the task's updates in the order the driver made
 * them. While earlier updates of the task wait in the queue, this one goes in behind them and a
 * replay run starts. A send that fails for any reason but the server's refusal (no connection,
 * a time-out, a server error) is queued with its original moment.
 */
export async function deliverTaskUpdate(
  ref: Pick<Ref, "read">,
  type: OfflineQueueItemType,
  family: TaskFamily,
  update: { toJson(): JsonObject },
  send: () => Promise<Result<string>>,
): Promise<Result<string>> {
  const queue = ref.read(queueProvider);
  if (await waitsInQueue(queue, family)) {
    await queueTaskUpdate(ref, type, family, update);
    // Through the replay schedule, so that it never runs alongside another run; it reports its
    // own failures.
    void ref.read(replaySchedule.holder).replay();
    const behind = new UpdateQueuedBehind();
    return new ErrorResult("", behind, behind.stack ?? null);
  }
  const result = await send();
  if (result instanceof ErrorResult && !isRefusal(result.error)) {
    await queueTaskUpdate(ref, type, family, update);
  }
  return result;
}
