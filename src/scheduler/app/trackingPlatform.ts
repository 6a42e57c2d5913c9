import { deviceBatteryProvider } from "../../platform/battery/deviceBattery";
import { WebDeviceBattery } from "../../platform/battery/webDeviceBattery";
import {
  batteryOptimizationProvider,
  notApplicableBatteryOptimization,
} from "../../platform/batteryOptimization/batteryOptimization";
import { deviceLocationProvider } from "../../platform/location/deviceLocation";
import { WebDeviceLocation } from "../../platform/location/webDeviceLocation";
import type { PlatformKind } from "../../platform/platform";
import type { Override } from "../../platform/registry";
import {
  notApplicableVendorServices,
  vendorLocationServicesProvider,
} from "../../platform/vendorServices/vendorLocationServices";

/**
 * The platform services that sampling runs on. The native ones are loaded only inside the shells;
 * battery optimisation and the Play services check exist on Android only.
 */
export async function trackingPlatform(kind: PlatformKind): Promise<Override[]> {
  if (kind === "web") {
    return [
      deviceLocationProvider.overrideWithValue(new WebDeviceLocation()),
      deviceBatteryProvider.overrideWithValue(new WebDeviceBattery()),
      batteryOptimizationProvider.overrideWithValue(notApplicableBatteryOptimization),
      vendorLocationServicesProvider.overrideWithValue(notApplicableVendorServices),
    ];
  }
  const [{ NativeDeviceLocation }, { NativeDeviceBattery }] = await Promise.all([
    import("../../platform/location/nativeDeviceLocation"),
    import("../../platform/battery/nativeDeviceBattery"),
  ]);
  const overrides = [
    deviceLocationProvider.overrideWithValue(new NativeDeviceLocation(kind)),
    deviceBatteryProvider.overrideWithValue(new NativeDeviceBattery()),
  ];
  if (kind !== "android") {
    return [
      ...overrides,
      batteryOptimizationProvider.overrideWithValue(notApplicableBatteryOptimization),
      vendorLocationServicesProvider.overrideWithValue(notApplicableVendorServices),
    ];
  }
  const [{ AndroidBatteryOptimization }, { AndroidVendorLocationServices }] = await Promise.all([
    import("../../platform/batteryOptimization/androidBatteryOptimization"),
    import("../../platform/vendorServices/androidVendorLocationServices"),
  ]);
  return [
    ...overrides,
    batteryOptimizationProvider.overrideWithValue(new AndroidBatteryOptimization()),
    vendorLocationServicesProvider.overrideWithValue(new AndroidVendorLocationServices()),
  ];
}
