import { entry } from "../registry";

/** The battery's state as the device reports it; `full` means plugged in and fully charged. */
export type BatteryState = "charging" | "discharging" | "full" | "connectedNotCharging" | "unknown";

/** The device's battery. Both operations reject when the platform cannot tell. */
export interface DeviceBattery {
  /** Percent, 0 to 100. */
  batteryLevel(): Promise<number>;
  batteryState(): Promise<BatteryState>;
}

/** The platform's battery service; start-up provides it, tests override it with a fake. */
export const deviceBatteryProvider = entry<DeviceBattery>(() => {
  throw new Error("No battery service was provided to this registry.");
});
