import {
  CustomDateTimeConverter,
  CustomNullableDateTimeConverter,
} from "../../../commons/api/converters/customDateTimeConverter";
import {
  type Json,
  type JsonObject,
  jsonObject,
  optional,
  readString,
  required,
} from "../../../commons/api/json";
import { Value } from "../../../commons/value/value";

/** A stored file of a task, such as its signature. */
export class AttachmentDto extends Value<AttachmentDto> {
  static readonly typeName = "AttachmentDto";
  static readonly fields = ["guid", "date", "content", "mimeType", "comment"] as const;
  /** A customer's name, address, remarks and signature never reach the logs or crash reports. */
  static readonly masked = ["content", "comment"] as const;
  declare readonly guid: string | null;
  declare readonly date: Date | null;
  /** The Base64 text of the file's bytes, kept as text until someone needs the bytes. */
  declare readonly content: string;
  declare readonly mimeType: string | null;
  declare readonly comment: string | null;

  static fromJson(json: unknown): AttachmentDto {
    const object = jsonObject(json);
    return new AttachmentDto({
      guid: optional(object, "guid", readString),
      date: optional(object, "date", CustomNullableDateTimeConverter.fromJson),
      content: required(object, "content", readString),
      mimeType: optional(object, "mime_type", readString),
      comment: optional(object, "comment", readString),
    });
  }

  toJson(): JsonObject {
    const json: Record<string, Json> = {};
    if (this.guid !== null) json.guid = this.guid;
    if (this.date !== null) json.date = CustomDateTimeConverter.toJson(this.date);
    json.content = this.content;
    if (this.mimeType !== null) json.mime_type = this.mimeType;
    if (this.comment !== null) json.comment = this.comment;
    return json;
  }
}
