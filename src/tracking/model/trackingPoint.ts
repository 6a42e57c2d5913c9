import { Value } from "../../commons/value/value";
import type { DevicePosition } from "../../platform/location/deviceLocation";
import type { BatteryInfo } from "./batteryInfo";

/** One sample: where the device was, when, and its battery. */
export class TrackingPoint extends Value<TrackingPoint> {
  static readonly typeName = "TrackingPoint";
  static readonly fields = [
    "latitude",
    "longitude",
    "timestamp",
    "heading",
    "speed",
    "batteryPercentage",
    "charging",
  ] as const;
  declare readonly latitude: number;
  declare readonly longitude: number;
  declare readonly timestamp: Date;
  /** Null when the device does not know it. */
  declare readonly heading: number | null;
  /** Null when the device does not know it. */
  declare readonly speed: number | null;
  /** Null when the battery could not be read. */
  declare readonly batteryPercentage: number | null;
  declare readonly charging: boolean | null;

  static fromPosition(
    position: DevicePosition,
    timestamp: Date,
    battery: BatteryInfo | null,
  ): TrackingPoint {
    return new TrackingPoint({
      latitude: position.latitude,
      longitude: position.longitude,
      timestamp,
      heading: position.heading,
      speed: position.speed,
      batteryPercentage: battery?.level ?? null,
      charging: battery?.charging ?? null,
    });
  }
}
