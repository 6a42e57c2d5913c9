/*
 * Asks the device afresh on each call and turns its answer into a whole percentage or a battery
 * state.
 */
import { Device } from "@capacitor/device";
import type { BatteryState, DeviceBattery } from "./deviceBattery";

/** Android and iOS through @capacitor/device, which reports a level from 0 to 1 and a plug flag. */
export class NativeDeviceBattery implements DeviceBattery {
  async batteryLevel(): Promise<number> {
    const { batteryLevel } = await Device.getBatteryInfo();
    // A negative level is treated like a missing one.
    if (batteryLevel === undefined || batteryLevel < 0) {
      throw new Error("The device did not report a battery level");
    }
    // A level of 0.456 gives 46.
    return Math.round(batteryLevel * 100);
  }

  async batteryState(): Promise<BatteryState> {
    const { batteryLevel, isCharging } = await Device.getBatteryInfo();
    if (isCharging === undefined) return "unknown";
    if (!isCharging) return "discharging";
    // Plugged in at level 1 is "full"; at 0.99, or with no level reported, it is "charging".
    return batteryLevel !== undefined && batteryLevel >= 1 ? "full" : "charging";
  }
}
