import { entry } from "../registry";

/** Android's battery optimisation ("Doze") for this application. */
export interface BatteryOptimization {
  /** Whether optimisation is off for this application; null when unknown or not applicable. */
  isDisabled(): Promise<boolean | null>;
  /** Opens the system's battery-optimisation settings for this application. */
  openSettings(): Promise<void>;
}

/** Every platform but Android: nothing to ask, nothing to open. */
export const notApplicableBatteryOptimization: BatteryOptimization = {
  isDisabled: async () => null,
  openSettings: async () => {},
};

/** The platform's battery-optimisation settings; start-up provides them. */
export const batteryOptimizationProvider = entry<BatteryOptimization>(
  () => notApplicableBatteryOptimization,
);
