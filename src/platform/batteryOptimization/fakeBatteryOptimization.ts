import type { BatteryOptimization } from "./batteryOptimization";

/** Scripted answers: before and after the settings page was opened. */
export class FakeBatteryOptimization implements BatteryOptimization {
  settingsOpened = 0;
  questions = 0;

  constructor(
    public disabled: boolean | null = true,
    /** The answer once the settings page was shown; unchanged when undefined. */
    public disabledAfterSettings?: boolean | null,
  ) {}

  async isDisabled(): Promise<boolean | null> {
    this.questions += 1;
    return this.disabled;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
    if (this.disabledAfterSettings !== undefined) this.disabled = this.disabledAfterSettings;
  }
}
