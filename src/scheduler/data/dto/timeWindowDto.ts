/*
 * Reads and writes a time window as a JSON object with two required date-times, both passed
 * through the same converter. The order of the two is not checked here, so a `stop` before `start`
 * is accepted.
 */
import { CustomDateTimeConverter } from "../../../commons/api/converters/customDateTimeConverter";
import { type JsonObject, jsonObject, required } from "../../../commons/api/json";
import { Value } from "../../../commons/value/value";

/** A span of the day in which a task may be done. */
export class TimeWindowDto extends Value<TimeWindowDto> {
  static readonly typeName = "TimeWindowDto";
  static readonly fields = ["start", "stop"] as const;
  declare readonly start: Date;
  declare readonly stop: Date;

  /**
   * Must not use `this`, since the task reader passes it on as a bare function.
   */
  static fromJson(json: unknown): TimeWindowDto {
    const object = jsonObject(json);
    return new TimeWindowDto({
      start: required(object, "start", CustomDateTimeConverter.fromJson),
      stop: required(object, "stop", CustomDateTimeConverter.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      start: CustomDateTimeConverter.toJson(this.start),
      stop: CustomDateTimeConverter.toJson(this.stop),
    };
  }
}
