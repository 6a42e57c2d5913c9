import type { BatteryState, DeviceBattery } from "./deviceBattery";

/** A scripted battery: a failure set here makes both reads reject with it. */
export class FakeDeviceBattery implements DeviceBattery {
  constructor(
    public level = 80,
    public state: BatteryState = "discharging",
    public failure: Error | null = null,
  ) {}

  async batteryLevel(): Promise<number> {
    if (this.failure) throw this.failure;
    return this.level;
  }

  async batteryState(): Promise<BatteryState> {
    if (this.failure) throw this.failure;
    return this.state;
  }
}
