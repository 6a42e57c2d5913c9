import { BatteryOptimization as Plugin } from "@capawesome-team/capacitor-android-battery-optimization";
import type { BatteryOptimization } from "./batteryOptimization";

/** Android through @capawesome-team/capacitor-android-battery-optimization. */
export class AndroidBatteryOptimization implements BatteryOptimization {
  async isDisabled(): Promise<boolean | null> {
    try {
      const { enabled } = await Plugin.isBatteryOptimizationEnabled();
      return !enabled;
    } catch {
      return null;
    }
  }

  /** The settings list, not the direct request, which needs a permission stores restrict. */
  async openSettings(): Promise<void> {
    await Plugin.openBatteryOptimizationSettings();
  }
}
