import type { JsonObject } from "../../../commons/api/json";
import { OfflineQueueItem } from "../../../commons/offline-queue/offlineQueueItem";
import type { Ref } from "../../../platform/registry";
import type { TaskFamily } from "../../shared/utils/taskFamily";
import type { OfflineQueueItemType } from "../queue/offlineQueueItemType";
import { queueProvider } from "../queue/schedulerOfflineQueueService";
import { SchedulingQueueItem } from "../queue/schedulingQueueItem";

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
