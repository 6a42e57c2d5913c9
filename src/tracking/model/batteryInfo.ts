import { Value } from "../../commons/value/value";

/** The battery at one moment. */
export class BatteryInfo extends Value<BatteryInfo> {
  static readonly typeName = "BatteryInfo";
  static readonly fields = ["level", "charging"] as const;
  /** Percent, as the battery service reports it. */
  declare readonly level: number;
  /** True while charging, false while discharging, null in any other state (full, say). */
  declare readonly charging: boolean | null;
}
