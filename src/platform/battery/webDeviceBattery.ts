import type { BatteryState, DeviceBattery } from "./deviceBattery";

/** The Battery Status API's manager (not in TypeScript's DOM library). */
export interface BatteryManagerLike {
  readonly charging: boolean;
  /** 0 to 1. */
  readonly level: number;
}

export interface WebBatteryApis {
  getBattery?: () => Promise<BatteryManagerLike>;
}

/** The Battery Status API where the browser has it; elsewhere every read rejects. */
export class WebDeviceBattery implements DeviceBattery {
  constructor(private readonly apis: WebBatteryApis = navigator as WebBatteryApis) {}

  async #manager(): Promise<BatteryManagerLike> {
    const getBattery = this.apis.getBattery;
    if (typeof getBattery !== "function") {
      throw new Error("This browser has no Battery Status API");
    }
    return getBattery.call(this.apis);
  }

  async batteryLevel(): Promise<number> {
    return Math.round((await this.#manager()).level * 100);
  }

  async batteryState(): Promise<BatteryState> {
    const manager = await this.#manager();
    if (!manager.charging) return "discharging";
    return manager.level >= 1 ? "full" : "charging";
  }
}
