import type { JsonObject } from "../../../commons/api/json";
import { OfflineQueueItem } from "../../../commons/offline-queue/offlineQueueItem";
import { OfflineQueueService } from "../../../commons/offline-queue/offlineQueueService";
import { entry, type Ref } from "../../../platform/registry";
import type { TaskFamily } from "../../shared/utils/taskFamily";

/** The kinds of task update that wait in the offline queue. */
export type TaskUpdateType = "updateTaskStatus" | "sendForm";

/** What the task actions need of the scheduler's offline queue. */
export interface TaskUpdateQueue {
  addToQueue(item: OfflineQueueItem): Promise<void>;
}

/**
 * Stand-in until the scheduler's queue entry lands: stores into the same box of the application's
 * box store, and leaves sending to the scheduler queue that replays the box.
 */
class StoringQueue extends OfflineQueueService {
  override async processItem(): Promise<void> {
    throw new Error("Task updates are sent by the scheduler queue.");
  }
}

export const taskUpdateQueueProvider = entry<TaskUpdateQueue>(() => new StoringQueue());

/**
 * Queues a task update: the document's JSON text inside an envelope with the task family, so
 * that the replay sends it for that task whatever is on screen then. Completes once stored.
 */
export async function queueTaskUpdate(
  ref: Pick<Ref, "read">,
  type: TaskUpdateType,
  family: TaskFamily,
  document: JsonObject,
): Promise<void> {
  const envelope = JSON.stringify({ task_family: family.toJson(), data: JSON.stringify(document) });
  await ref.read(taskUpdateQueueProvider).addToQueue(new OfflineQueueItem(envelope, type));
}
