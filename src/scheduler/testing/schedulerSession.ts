// A signed-in registry against the local scheduler, with the platform services that cannot run
// in Node replaced by their fakes, and the offline queue's box store in a temporary directory.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { LocalScheduler } from "../../../sim/localScheduler";
import { environmentsOf } from "../../../sim/testing";
import { accountApiProvider } from "../../auth/data/account/accountApiProvider";
import type { TokenResponse } from "../../auth/data/dtos/tokenResponse";
import { authService } from "../../auth/services/authService";
import { environmentProvider } from "../../auth/state/environmentProvider";
import { closeBoxStore, openBoxStore } from "../../commons/offline-queue/boxStore";
import {
  type OfflineQueueItem,
  registerQueueAdapters,
} from "../../commons/offline-queue/offlineQueueItem";
import { QUEUE_BOX_NAME } from "../../commons/offline-queue/offlineQueueService";
import type { SuccessResult } from "../../commons/result/result";
import { FirebaseLogger } from "../../logging/firebaseLogger";
import { deviceBatteryProvider } from "../../platform/battery/deviceBattery";
import { FakeDeviceBattery } from "../../platform/battery/fakeDeviceBattery";
import { batteryOptimizationProvider } from "../../platform/batteryOptimization/batteryOptimization";
import { FakeBatteryOptimization } from "../../platform/batteryOptimization/fakeBatteryOptimization";
import { NodeBoxFileSystem } from "../../platform/fileStore/nodeBoxFiles";
import { deviceLocationProvider } from "../../platform/location/deviceLocation";
import { FakeDeviceLocation } from "../../platform/location/fakeDeviceLocation";
import { type Override, Registry } from "../../platform/registry";
import { LocalReporter } from "../../platform/reporting/localReporter";
import { FakeSecureStore } from "../../platform/secureStore/fakeSecureStore";
import { secureStorageProvider } from "../../platform/secureStore/secureStore";
import { FakeToastService } from "../../platform/toast/fakeToastService";
import { toastServiceProvider } from "../../platform/toast/toastService";
import { FakeVendorLocationServices } from "../../platform/vendorServices/fakeVendorLocationServices";
import { vendorLocationServicesProvider } from "../../platform/vendorServices/vendorLocationServices";
import { navigationServiceProvider } from "../state/router/navigationService";
import { RecordingNavigationService } from "../state/router/recordingNavigationService";

export interface SchedulerSession {
  readonly registry: Registry;
  readonly reporter: LocalReporter;
  readonly toasts: FakeToastService;
  readonly navigation: RecordingNavigationService;
  /** The device's sensors and settings that sampling reads (an Android device by default). */
  readonly devices: {
    readonly location: FakeDeviceLocation;
    readonly battery: FakeDeviceBattery;
    readonly batteryOptimization: FakeBatteryOptimization;
    readonly vendorServices: FakeVendorLocationServices;
  };
  /** Every item of the offline queue's box, in key order. */
  queued(): Promise<OfflineQueueItem[]>;
  close(): Promise<void>;
}

/** Signs `driver` in at the installation, through the token endpoint as the application does. */
export async function openSession(
  scheduler: LocalScheduler,
  driver = "multi",
  installation = "Test",
  overrides: readonly Override[] = [],
): Promise<SchedulerSession> {
  const dir = mkdtempSync(join(tmpdir(), "velto-queue-"));
  const store = await openBoxStore(new NodeBoxFileSystem(dir));
  registerQueueAdapters(store);
  const reporter = new LocalReporter();
  FirebaseLogger.use(reporter);
  const toasts = new FakeToastService();
  const navigation = new RecordingNavigationService();
  const devices = {
    location: new FakeDeviceLocation(),
    battery: new FakeDeviceBattery(),
    batteryOptimization: new FakeBatteryOptimization(),
    vendorServices: new FakeVendorLocationServices(),
  };
  const registry = new Registry({
    overrides: [
      secureStorageProvider.overrideWithValue(new FakeSecureStore()),
      toastServiceProvider.overrideWithValue(toasts),
      navigationServiceProvider.overrideWithValue(navigation),
      deviceLocationProvider.overrideWithValue(devices.location),
      deviceBatteryProvider.overrideWithValue(devices.battery),
      batteryOptimizationProvider.overrideWithValue(devices.batteryOptimization),
      vendorLocationServicesProvider.overrideWithValue(devices.vendorServices),
      ...overrides,
    ],
  });
  const environments = registry.read(environmentProvider.holder);
  await environments.prepareEnvironment(environmentsOf(scheduler));
  await environments.switchEnvironment(installation);
  const token = scheduler.installation(installation).applicationToken(driver);
  const answer = await registry.read(accountApiProvider).getAccessTokenWithApplicationToken(token);
  await registry.read(authService).saveToken((answer as SuccessResult<TokenResponse>).data);
  return {
    registry,
    reporter,
    toasts,
    navigation,
    devices,
    queued: async () => [...(await store.openBox(QUEUE_BOX_NAME)).values()] as OfflineQueueItem[],
    close: async () => {
      registry.dispose();
      await closeBoxStore();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
