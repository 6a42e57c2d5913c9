import { type JsonObject, jsonObject, readString, required } from "../../../commons/api/json";
import { Value } from "../../../commons/value/value";
import { TaskFamily } from "../../shared/utils/taskFamily";

/**
 * The envelope of a queued task update: the task it belongs to, and the update document already
 * encoded as JSON text (so the update is encoded twice: into `data`, then with the envelope).
 */
export class SchedulingQueueItem extends Value<SchedulingQueueItem> {
  static readonly typeName = "SchedulingQueueItem";
  static readonly fields = ["taskFamily", "data"] as const;
  declare readonly taskFamily: TaskFamily;
  declare readonly data: string;

  static fromJson(json: unknown): SchedulingQueueItem {
    const object = jsonObject(json);
    return new SchedulingQueueItem({
      taskFamily: required(object, "task_family", TaskFamily.fromJson),
      data: required(object, "data", readString),
    });
  }

  /** The envelope of `update` for `taskFamily`. */
  static of(taskFamily: TaskFamily, update: { toJson(): JsonObject }): SchedulingQueueItem {
    return new SchedulingQueueItem({ taskFamily, data: JSON.stringify(update.toJson()) });
  }

  toJson(): JsonObject {
    return { task_family: this.taskFamily.toJson(), data: this.data };
  }
}
