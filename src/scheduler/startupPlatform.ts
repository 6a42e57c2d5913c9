import { createRoot } from "react-dom/client";
import { openBoxStore } from "../commons/offline-queue/boxStore";
import { registerQueueAdapters } from "../commons/offline-queue/offlineQueueItem";
import { FirebaseLogger } from "../logging/firebaseLogger";
import { type DeviceBattery, deviceBatteryProvider } from "../platform/battery/deviceBattery";
import { WebDeviceBattery } from "../platform/battery/webDeviceBattery";
import {
  type BatteryOptimization,
  batteryOptimizationProvider,
  notApplicableBatteryOptimization,
} from "../platform/batteryOptimization/batteryOptimization";
import { boxFileSystemFor } from "../platform/fileStore";
import { type DeviceLocation, deviceLocationProvider } from "../platform/location/deviceLocation";
import { WebDeviceLocation } from "../platform/location/webDeviceLocation";
import type { PlatformKind } from "../platform/platform";
import { LocalReporter } from "../platform/reporting/localReporter";
import type { ReportingService } from "../platform/reporting/reportingService";
import { WebReporter } from "../platform/reporting/webReporter";
import { secureStorageProvider } from "../platform/secureStore/secureStore";
import { WebSecureStore } from "../platform/secureStore/webSecureStore";
import {
  notApplicableVendorServices,
  type VendorLocationServices,
  vendorLocationServicesProvider,
} from "../platform/vendorServices/vendorLocationServices";
import { PlainErrorView } from "../stylesheet/screens/ErrorGuard";
import type { StartupPlatform } from "./bootstrap";
import { activeFlavor } from "./flavor";

const reportUnreadable = (key: string, error: unknown) =>
  void FirebaseLogger.logError(
    new Error(`Secure store value "${key}" could not be read: ${String(error)}`),
  );

/** The platform's pieces for start-up; the native ones are loaded only inside the shells. */
export async function startupPlatform(
  kind: PlatformKind,
  rootElement: HTMLElement,
): Promise<StartupPlatform> {
  let reporting: ReportingService;
  let secureStore:
    | WebSecureStore
    | import("../platform/secureStore/nativeSecureStore").NativeSecureStore;
  let location: DeviceLocation;
  let battery: DeviceBattery;
  let batteryOptimization: BatteryOptimization = notApplicableBatteryOptimization;
  let vendorServices: VendorLocationServices = notApplicableVendorServices;
  if (kind === "web") {
    reporting = activeFlavor()?.firebaseOptions ? new WebReporter() : new LocalReporter();
    secureStore = new WebSecureStore(reportUnreadable);
    location = new WebDeviceLocation();
    battery = new WebDeviceBattery();
  } else {
    const [
      { NativeReporter },
      { NativeSecureStore },
      { NativeDeviceLocation },
      { NativeDeviceBattery },
    ] = await Promise.all([
      import("../platform/reporting/nativeReporter"),
      import("../platform/secureStore/nativeSecureStore"),
      import("../platform/location/nativeDeviceLocation"),
      import("../platform/battery/nativeDeviceBattery"),
    ]);
    reporting = new NativeReporter();
    secureStore = new NativeSecureStore();
    location = new NativeDeviceLocation(kind);
    battery = new NativeDeviceBattery();
    if (kind === "android") {
      const [{ AndroidBatteryOptimization }, { AndroidVendorLocationServices }] = await Promise.all(
        [
          import("../platform/batteryOptimization/androidBatteryOptimization"),
          import("../platform/vendorServices/androidVendorLocationServices"),
        ],
      );
      batteryOptimization = new AndroidBatteryOptimization();
      vendorServices = new AndroidVendorLocationServices();
    }
  }
  return {
    reporting,
    errorEvents: window,
    services: [
      secureStorageProvider.overrideWithValue(secureStore),
      deviceLocationProvider.overrideWithValue(location),
      deviceBatteryProvider.overrideWithValue(battery),
      batteryOptimizationProvider.overrideWithValue(batteryOptimization),
      vendorLocationServicesProvider.overrideWithValue(vendorServices),
    ],
    errorView: PlainErrorView,
    // The offline queue's box store and record adapters.
    openBoxStore: async () => {
      await openBoxStore(await boxFileSystemFor(kind));
    },
    registerQueueAdapters: () => registerQueueAdapters(),
    render: (view, hooks) => createRoot(rootElement, hooks).render(view),
    showStartupFailure: (error) => {
      rootElement.textContent = `The application could not start: ${error instanceof Error ? error.message : String(error)}`;
      rootElement.setAttribute("role", "alert");
    },
  };
}
