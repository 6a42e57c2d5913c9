/*
 * Converts a position report between its JSON form and a typed value. `fromJson` reads strictly,
 * through one reader per key, and `toJson` writes the same keys back, leaving out the optional
 * ones that are null, so a report read back from its own JSON equals the first. The two must stay
 * in step: a key renamed in one has to be renamed in the other.
 */
import { CustomDateTimeConverter } from "../../commons/api/converters/customDateTimeConverter";
import {
  type Json,
  type JsonObject,
  jsonObject,
  optional,
  readBoolean,
  readInteger,
  readNumber,
  required,
} from "../../commons/api/json";
import { Value } from "../../commons/value/value";

/** One position report: where the device was, and its battery, at one moment. */
export class TrackingDto extends Value<TrackingDto> {
  static readonly typeName = "TrackingDto";
  /**
   * Property names, not JSON keys: `batteryPercentage` travels as `battery_percentage`.
   */
  static readonly fields = [
    "timestamp",
    "longitude",
    "latitude",
    "heading",
    "speed",
    "simulating",
    "batteryPercentage",
    "charging",
  ] as const;
  declare readonly timestamp: Date;
  declare readonly longitude: number;
  declare readonly latitude: number;
  declare readonly heading: number | null;
  declare readonly speed: number | null;
  /** Whether the position came from a simulated (mock) location source. */
  declare readonly simulating: boolean | null;
  declare readonly batteryPercentage: number | null;
  declare readonly charging: boolean | null;

  static fromJson(json: unknown): TrackingDto {
    const object = jsonObject(json);
    return new TrackingDto({
      timestamp: required(object, "timestamp", CustomDateTimeConverter.fromJson),
      longitude: required(object, "longitude", readNumber),
      latitude: required(object, "latitude", readNumber),
      heading: optional(object, "heading", readNumber),
      speed: optional(object, "speed", readNumber),
      simulating: optional(object, "simulating", readBoolean),
      batteryPercentage: optional(object, "battery_percentage", readInteger),
      charging: optional(object, "charging", readBoolean),
    });
  }

  /**
   * The required keys go first and the rest follow in a fixed order, which decides the order in
   * the text.
   */
  toJson(): JsonObject {
    const json: Record<string, Json> = {
      timestamp: CustomDateTimeConverter.toJson(this.timestamp),
      longitude: this.longitude,
      latitude: this.latitude,
    };
    // Compared with null, not tested for truth: a heading or speed of 0 and a `false` are real
    // values and must be written.
    if (this.heading !== null) json.heading = this.heading;
    if (this.speed !== null) json.speed = this.speed;
    if (this.simulating !== null) json.simulating = this.simulating;
    if (this.batteryPercentage !== null) json.battery_percentage = this.batteryPercentage;
    if (this.charging !== null) json.charging = this.charging;
    return json;
  }
}
