/*
 * Turns a task's JSON object into a typed value and back. `fromJson` checks that it has an object,
 * reads every key through a reader and hands the finished set to the inherited constructor;
 * `toJson` does the reverse and leaves out the keys of null properties. Nested locations and time
 * windows convert themselves through their own `fromJson` and `toJson`.
 */
import {
  CustomDateTimeConverter,
  CustomNullableDateTimeConverter,
} from "../../../commons/api/converters/customDateTimeConverter";
import { CustomNullableDurationConverter } from "../../../commons/api/converters/customDurationConverter";
import {
  type Json,
  type JsonObject,
  jsonObject,
  listOf,
  optional,
  readString,
  required,
} from "../../../commons/api/json";
import { Value } from "../../../commons/value/value";
import { LocationDto } from "./locationDto";
import { TimeWindowDto } from "./timeWindowDto";

/**
 * The method is passed detached from its class, which works because `TimeWindowDto.fromJson` names
 * its class and does not use `this`.
 */
const readTimeWindows = listOf(TimeWindowDto.fromJson);

/** One stop of a tour. */
export class TaskDto extends Value<TaskDto> {
  static readonly typeName = "TaskDto";
  /**
   * These are property names, not JSON keys: `plannedStart` here is `planned_start` in the
   * document. A new property needs an entry here, a declaration, and a line in both `fromJson` and
   * `toJson`.
   */
  static readonly fields = [
    "guid",
    "name",
    "plannedStart",
    "plannedEnd",
    "start",
    "end",
    "waitTime",
    "driveTime",
    "location",
    "timeWindows",
    "remarks",
    "signatureGuid",
  ] as const;
  /** A customer's name, address, remarks and signature never reach the logs or crash reports. */
  static readonly masked = ["name", "remarks"] as const;
  /**
   * `declare` emits no JavaScript. A plain field could be initialised to undefined after the base
   * constructor ran, wiping out the value it had set.
   */
  declare readonly guid: string;
  declare readonly name: string;
  declare readonly plannedStart: Date;
  declare readonly plannedEnd: Date;
  /** The actual start; null until the task is started. */
  declare readonly start: Date | null;
  /** The actual end; null until the task is finished. */
  declare readonly end: Date | null;
  /** Milliseconds of waiting before the task; null when not given (0 is a present zero). */
  declare readonly waitTime: number | null;
  /** Milliseconds of driving to the task; null when not given. */
  declare readonly driveTime: number | null;
  declare readonly location: LocationDto;
  declare readonly timeWindows: readonly TimeWindowDto[] | null;
  declare readonly remarks: string | null;
  /** The guid of the stored signature attachment. */
  declare readonly signatureGuid: string | null;

  static fromJson(json: unknown): TaskDto {
    const object = jsonObject(json);
    // The whole argument is evaluated before the constructor runs, so a reader that throws leaves
    // no half-filled task behind.
    return new TaskDto({
      guid: required(object, "guid", readString),
      name: required(object, "name", readString),
      plannedStart: required(object, "planned_start", CustomDateTimeConverter.fromJson),
      plannedEnd: required(object, "planned_end", CustomDateTimeConverter.fromJson),
      start: optional(object, "start", CustomNullableDateTimeConverter.fromJson),
      end: optional(object, "end", CustomNullableDateTimeConverter.fromJson),
      waitTime: optional(object, "wait_time", CustomNullableDurationConverter.fromJson),
      driveTime: optional(object, "drive_time", CustomNullableDurationConverter.fromJson),
      location: required(object, "location", LocationDto.fromJson),
      timeWindows: optional(object, "time_windows", readTimeWindows),
      remarks: optional(object, "remarks", readString),
      signatureGuid: optional(object, "signature_guid", readString),
    });
  }

  toJson(): JsonObject {
    const json: Record<string, Json> = {
      guid: this.guid,
      name: this.name,
      planned_start: CustomDateTimeConverter.toJson(this.plannedStart),
      planned_end: CustomDateTimeConverter.toJson(this.plannedEnd),
    };
    if (this.start !== null) json.start = CustomDateTimeConverter.toJson(this.start);
    if (this.end !== null) json.end = CustomDateTimeConverter.toJson(this.end);
    // Compared with null, not tested for truth: a wait of 0 is still written, while null leaves
    // the key out.
    if (this.waitTime !== null)
      json.wait_time = CustomNullableDurationConverter.toJson(this.waitTime);
    if (this.driveTime !== null) {
      json.drive_time = CustomNullableDurationConverter.toJson(this.driveTime);
    }
    json.location = this.location.toJson();
    if (this.timeWindows !== null) json.time_windows = this.timeWindows.map((w) => w.toJson());
    // Empty remarks are written as "", so that clearing a text stays distinct from having none.
    if (this.remarks !== null) json.remarks = this.remarks;
    if (this.signatureGuid !== null) json.signature_guid = this.signatureGuid;
    return json;
  }
}
