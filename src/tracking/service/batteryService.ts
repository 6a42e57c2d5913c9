/*
 * Reads level and state one after the other and turns them into a `BatteryInfo`; a failure of
 * either read is logged and answered with null.
 */
import type { DeviceBattery } from "../../platform/battery/deviceBattery";
import { debugLog } from "../../platform/debug/debugLog";
import { BatteryInfo } from "../model/batteryInfo";
import { failureText } from "./failureText";

/** Reads the battery for a sample; a battery that cannot be read gives none. */
export class BatteryService {
  constructor(private readonly _battery: DeviceBattery) {}

  async currentState(): Promise<BatteryInfo | null> {
    try {
      const level = await this._battery.batteryLevel();
      const state = await this._battery.batteryState();
      // Full or unknown is neither of the two, so it stays null.
      const charging = state === "charging" ? true : state === "discharging" ? false : null;
      return new BatteryInfo({ level, charging });
    } catch (error) {
      debugLog(`[BATTERY] -${failureText(error)}`);
      return null;
    }
  }
}
