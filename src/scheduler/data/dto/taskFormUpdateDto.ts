import {
  type Json,
  type JsonObject,
  jsonObject,
  optional,
  readString,
} from "../../../commons/api/json";
import { Value } from "../../../commons/value/value";

/** The body of a task form: the driver's remarks and the customer's signature. */
export class TaskFormUpdateDto extends Value<TaskFormUpdateDto> {
  static readonly typeName = "TaskFormUpdateDto";
  static readonly fields = ["comment", "signature"] as const;
  /** A customer's name, address, remarks and signature never reach the logs or crash reports. */
  static readonly masked = ["comment", "signature"] as const;
  /** An empty text is a present, empty comment. */
  declare readonly comment: string | null;
  /** Base64 text of the signature's PNG bytes. */
  declare readonly signature: string | null;

  static fromJson(json: unknown): TaskFormUpdateDto {
    const object = jsonObject(json);
    return new TaskFormUpdateDto({
      comment: optional(object, "comment", readString),
      signature: optional(object, "signature", readString),
    });
  }

  toJson(): JsonObject {
    const json: Record<string, Json> = {};
    if (this.comment !== null) json.comment = this.comment;
    if (this.signature !== null) json.signature = this.signature;
    return json;
  }
}
