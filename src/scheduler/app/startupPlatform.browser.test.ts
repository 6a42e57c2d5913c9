import { afterEach, describe, expect, it } from "vitest";
import { appLocaleProvider } from "../../commons/l10n/appLocale";
import { supportedLocales } from "../../commons/l10n/localeResolution";
import { boxStore, closeBoxStore } from "../../commons/offline-queue/boxStore";
import { OfflineQueueItem } from "../../commons/offline-queue/offlineQueueItem";
import { Commons } from "../../commons/utils/commons";
import { deviceBatteryProvider } from "../../platform/battery/deviceBattery";
import { batteryOptimizationProvider } from "../../platform/batteryOptimization/batteryOptimization";
import { connectivityProvider } from "../../platform/connectivity/connectivityService";
import { localeServiceProvider } from "../../platform/locale/localeService";
import { deviceLocationProvider } from "../../platform/location/deviceLocation";
import { mapLauncherProvider } from "../../platform/mapLauncher/mapLauncher";
import { packageInfoProvider } from "../../platform/packageInfo/packageInfoService";
import { type Readable, Registry } from "../../platform/registry";
import { fakeWebOptions } from "../../platform/reporting/fakeWebOptions";
import { LocalReporter } from "../../platform/reporting/localReporter";
import { type WebFirebaseOptions, WebReporter } from "../../platform/reporting/webReporter";
import { secureStorageProvider } from "../../platform/secureStore/secureStore";
import { toastServiceProvider } from "../../platform/toast/toastService";
import { vendorLocationServicesProvider } from "../../platform/vendorServices/vendorLocationServices";
import { webSocketClientProvider } from "../../platform/websocket/webSocketClient";
import { Flavor, setActiveFlavor } from "../flavor";
import { startupPlatform } from "./startupPlatform";

it("gives the application the device's languages, for the texts and the server", async () => {
  const platform = await startupPlatform("web", document.createElement("div"));
  const registry = new Registry({ overrides: platform.services });
  expect(supportedLocales).toContainEqual(registry.read(appLocaleProvider));
  expect(Commons.getLocale(registry.read(localeServiceProvider))).toBe(Commons.getLocale());
  registry.dispose();
});

it.each<[string, Readable<unknown>]>([
  ["secure store", secureStorageProvider],
  ["toast", toastServiceProvider],
  ["connectivity", connectivityProvider],
  ["package information", packageInfoProvider],
  ["map launcher", mapLauncherProvider],
  ["locale", localeServiceProvider],
  ["WebSocket", webSocketClientProvider],
  ["location", deviceLocationProvider],
  ["battery", deviceBatteryProvider],
  ["battery optimisation", batteryOptimizationProvider],
  ["vendor location services", vendorLocationServicesProvider],
])("provides the web %s service", async (_, service) => {
  const platform = await startupPlatform("web", document.createElement("div"));
  const registry = new Registry({ overrides: platform.services });
  expect(() => registry.read(service)).not.toThrow();
  registry.dispose();
});

const flavor = (options: WebFirebaseOptions | null) =>
  new Flavor("Velto", "Velto Scheduling", "l", "d", new Map(), options);

afterEach(() => setActiveFlavor(null));

describe("startupPlatform on the web", () => {
  it("starts the box files before start-up opens the store, which then holds the queue", async () => {
    const platform = await startupPlatform("web", document.createElement("div"));
    await platform.openBoxStore();
    platform.registerQueueAdapters();
    try {
      const box = await boxStore().openBox("startup-check");
      const key = await box.add(new OfflineQueueItem("{}", "tracking"));
      expect(box.get(key)).toEqual(new OfflineQueueItem("{}", "tracking"));
      await box.delete(key);
    } finally {
      await closeBoxStore();
    }
  });

  it.each([
    ["web options", flavor(fakeWebOptions), WebReporter],
    ["no options", flavor(null), LocalReporter],
    ["no flavor", null, LocalReporter],
  ])("reports through the right service with %s", async (_, active, Reporter) => {
    setActiveFlavor(active);
    const platform = await startupPlatform("web", document.createElement("div"));
    expect(platform.reporting).toBeInstanceOf(Reporter);
  });
});
