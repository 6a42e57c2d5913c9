import { type JsonObject, jsonObject, readString, required } from "../../../commons/api/json";
import { Value } from "../../../commons/value/value";

/** The key of one task of one tour of one planning, everywhere in the application. */
export class TaskFamily extends Value<TaskFamily> {
  static readonly typeName = "TaskFamily";
  static readonly fields = ["planningGuid", "tourGuid", "taskGuid"] as const;
  declare readonly planningGuid: string;
  declare readonly tourGuid: string;
  declare readonly taskGuid: string;

  /** Kept inside offline queue items. */
  static fromJson(json: unknown): TaskFamily {
    const object = jsonObject(json);
    return new TaskFamily({
      planningGuid: required(object, "planning_guid", readString),
      tourGuid: required(object, "tour_guid", readString),
      taskGuid: required(object, "task_guid", readString),
    });
  }

  toJson(): JsonObject {
    return { planning_guid: this.planningGuid, tour_guid: this.tourGuid, task_guid: this.taskGuid };
  }
}
