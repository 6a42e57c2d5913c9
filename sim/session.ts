// A signed-in registry against the local scheduler, with the platform services that cannot run
// in Node replaced by their fakes, and the offline queue's box store in a temporary directory.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { accountApiProvider } from "../src/auth/data/account/accountApiProvider";
import type { TokenResponse } from "../src/auth/data/dtos/tokenResponse";
import { authService } from "../src/auth/services/authService";
import { environmentProvider } from "../src/auth/state/environmentProvider";
import { closeBoxStore, openBoxStore } from "../src/commons/offline-queue/boxStore";
import {
  type OfflineQueueItem,
  registerQueueAdapters,
} from "../src/commons/offline-queue/offlineQueueItem";
import { QUEUE_BOX_NAME } from "../src/commons/offline-queue/offlineQueueService";
import type { SuccessResult } from "../src/commons/result/result";
import { FirebaseLogger } from "../src/logging/firebaseLogger";
import { deviceBatteryProvider } from "../src/platform/battery/deviceBattery";
import { FakeDeviceBattery } from "../src/platform/battery/fakeDeviceBattery";
import { batteryOptimizationProvider } from "../src/platform/batteryOptimization/batteryOptimization";
import { FakeBatteryOptimization } from "../src/platform/batteryOptimization/fakeBatteryOptimization";
import { connectivityProvider } from "../src/platform/connectivity/connectivityService";
import { FakeConnectivity } from "../src/platform/connectivity/fakeConnectivity";
import { NodeBoxFileSystem } from "../src/platform/fileStore/nodeBoxFiles";
import { appLifecycleProvider } from "../src/platform/lifecycle/appLifecycle";
import { FakeAppLifecycle } from "../src/platform/lifecycle/fakeAppLifecycle";
import { FakeLocaleService } from "../src/platform/locale/fakeLocaleService";
import { localeServiceProvider } from "../src/platform/locale/localeService";
import { deviceLocationProvider } from "../src/platform/location/deviceLocation";
import { FakeDeviceLocation } from "../src/platform/location/fakeDeviceLocation";
import { FakePackageInfo } from "../src/platform/packageInfo/fakePackageInfo";
import { packageInfoProvider } from "../src/platform/packageInfo/packageInfoService";
import { type Override, Registry } from "../src/platform/registry";
import { LocalReporter } from "../src/platform/reporting/localReporter";
import { FakeSecureStore } from "../src/platform/secureStore/fakeSecureStore";
import { secureStorageProvider } from "../src/platform/secureStore/secureStore";
import { FakeToastService } from "../src/platform/toast/fakeToastService";
import { toastServiceProvider } from "../src/platform/toast/toastService";
import { FakeVendorLocationServices } from "../src/platform/vendorServices/fakeVendorLocationServices";
import { vendorLocationServicesProvider } from "../src/platform/vendorServices/vendorLocationServices";
import { NodeWebSocketClient } from "../src/platform/websocket/nodeWebSocket";
import { webSocketClientProvider } from "../src/platform/websocket/webSocketClient";
import { keptDayProvider } from "../src/scheduler/state/planning/keptDay";
import { replaySchedule } from "../src/scheduler/state/queue/replaySchedule";
import { queueProvider } from "../src/scheduler/state/queue/schedulerOfflineQueueService";
import { navigationServiceProvider } from "../src/scheduler/state/router/navigationService";
import { RecordingNavigationService } from "../src/scheduler/state/router/recordingNavigationService";
import { taskDraftsProvider } from "../src/scheduler/state/task/taskDrafts";
import type { LocalScheduler } from "./localScheduler";
import { environmentsOf } from "./testing";

/**
 * The toasts, navigation and device fakes are the same instances the registry hands to the
 * application code, so a test reads here what that code did and sets here what it will read.
 */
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
  /**
   * Waits for pending work, disposes the registry, closes the store and deletes its directory. The
   * session's other members are not meant for use afterwards.
   */
  close(): Promise<void>;
}

/** Signs `driver` in at the installation, through the token endpoint as the application does. */
export async function openSession(
  scheduler: LocalScheduler,
  driver = "multi",
  installation = "Test",
  overrides: readonly Override[] = [],
): Promise<SchedulerSession> {
  // `mkdtempSync` adds random characters to the prefix, so each session gets a directory of its
  // own and starts with an empty queue.
  const dir = mkdtempSync(join(tmpdir(), "velto-queue-"));
  const store = await openBoxStore(new NodeBoxFileSystem(dir));
  // The box holds `OfflineQueueItem` objects rather than plain values, so the adapters are
  // registered before anything opens it.
  registerQueueAdapters(store);
  const reporter = new LocalReporter();
  // The logger is set by a static call and not by a registry override, so it is shared by the
  // whole process: opening another session replaces this reporter, and `close` does not put an
  // earlier one back.
  FirebaseLogger.use(reporter);
  const toasts = new FakeToastService();
  const navigation = new RecordingNavigationService();
  // Kept in one object because the same instances go into the overrides below and back to the
  // caller.
  const devices = {
    location: new FakeDeviceLocation(),
    battery: new FakeDeviceBattery(),
    batteryOptimization: new FakeBatteryOptimization(),
    vendorServices: new FakeVendorLocationServices(),
  };
  // The caller's overrides follow the session's own. A caller that replaces one of these services
  // needs its own handle on the replacement, as the session still returns the fakes made above.
  const registry = new Registry({
    overrides: [
      secureStorageProvider.overrideWithValue(new FakeSecureStore()),
      localeServiceProvider.overrideWithValue(new FakeLocaleService(["en-BE"])),
      toastServiceProvider.overrideWithValue(toasts),
      navigationServiceProvider.overrideWithValue(navigation),
      deviceLocationProvider.overrideWithValue(devices.location),
      deviceBatteryProvider.overrideWithValue(devices.battery),
      batteryOptimizationProvider.overrideWithValue(devices.batteryOptimization),
      vendorLocationServicesProvider.overrideWithValue(devices.vendorServices),
      connectivityProvider.overrideWithValue(new FakeConnectivity("wifi")),
      appLifecycleProvider.overrideWithValue(new FakeAppLifecycle()),
      packageInfoProvider.overrideWithValue(new FakePackageInfo("1.2.3")),
      webSocketClientProvider.overrideWithValue(new NodeWebSocketClient()),
      ...overrides,
    ],
  });
  // `holder` gives the object that changes the environment, not its current value. The
  // environments are prepared before one is selected by name, and one must be selected before
  // `accountApiProvider` is read below, since that entry throws while the environment is null.
  const environments = registry.read(environmentProvider.holder);
  await environments.prepareEnvironment(environmentsOf(scheduler));
  await environments.switchEnvironment(installation);
  // The token is taken from the installation just switched to, so the client that exchanges it and
  // the server that receives it belong together.
  const token = scheduler.installation(installation).applicationToken(driver);
  const answer = await registry.read(accountApiProvider).getAccessTokenWithApplicationToken(token);
  // Saving through `authService` puts the credentials in the fake secure store, where the
  // authentication interceptor of later requests finds them.
  await registry.read(authService).saveToken((answer as SuccessResult<TokenResponse>).data);
  return {
    registry,
    reporter,
    toasts,
    navigation,
    devices,
    // Spreading the values makes a new array on each call, so the result is a snapshot: items
    // queued later show up only in another call.
    queued: async () => [...(await store.openBox(QUEUE_BOX_NAME)).values()] as OfflineQueueItem[],
    // The order runs from the users of the store down to its files: first the work that may still
    // write, then the registry, then the store, and the directory last.
    close: async () => {
      // A replay run still going ends before the box closes under it.
      await registry.read(replaySchedule.holder).whenIdle();
      // The queue is disposed only once the replay above is idle. This and the two waits after it
      // reach their objects through the registry, so they have to come before it is disposed.
      await registry.read(queueProvider).dispose();
      await registry.read(keptDayProvider).settled();
      await registry.read(taskDraftsProvider).settled();
      registry.dispose();
      // The call takes no store, so it acts on one shared by the whole module. Sessions should
      // therefore be opened and closed one after the other, not side by side.
      await closeBoxStore();
      // `recursive` is needed because the directory still holds the box files; `force` keeps a
      // directory that is already gone from being an error.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
