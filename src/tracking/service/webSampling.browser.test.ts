import { afterEach, describe, expect, it } from "vitest";
import { commands } from "vitest/browser";
import { WebDeviceBattery } from "../../platform/battery/webDeviceBattery";
import { notApplicableBatteryOptimization } from "../../platform/batteryOptimization/batteryOptimization";
import { captureDebugLog } from "../../platform/debug/debugLog";
import type { DevicePosition } from "../../platform/location/deviceLocation";
import { WebDeviceLocation } from "../../platform/location/webDeviceLocation";
import { notApplicableVendorServices } from "../../platform/vendorServices/vendorLocationServices";
import type { TrackingPoint } from "../model/trackingPoint";
import { BatteryService } from "./batteryService";
import { TrackingService } from "./trackingService";

const GHENT = { latitude: 51.0543, longitude: 3.7174, accuracy: 8 };

afterEach(async () => {
  await commands.clearPermissions();
});

describe("WebDeviceLocation in Chromium", () => {
  it("reports a page without a grant as not granted, and a grant as always", async () => {
    const location = new WebDeviceLocation();
    expect(await location.checkPermission()).toBe("denied");
    await commands.grantGeolocation(GHENT);
    expect(await location.checkPermission()).toBe("always");
    expect(await location.openAppSettings()).toBe(false);
  });

  it("gives the browser's position, and keeps it as the last known one with its timestamp", async () => {
    // The emulated fix dates from the override: not before this, however slow the machine.
    const before = Date.now();
    await commands.grantGeolocation(GHENT);
    const location = new WebDeviceLocation();
    expect(await location.getLastKnownPosition()).toBeNull();
    const position = await location.getCurrentPosition({
      accuracy: "best",
      distanceFilter: 0,
      timeLimit: 10_000,
      forceLocationManager: false,
    });
    expect([position.latitude, position.longitude, position.accuracy]).toEqual([
      GHENT.latitude,
      GHENT.longitude,
      GHENT.accuracy,
    ]);
    expect(position.timestamp!.getTime()).toBeGreaterThanOrEqual(before - 1_000);
    expect(await location.getLastKnownPosition()).toEqual(position);
  });

  it("a stream delivers moves beyond its distance filter only", async () => {
    await commands.grantGeolocation(GHENT);
    const location = new WebDeviceLocation();
    const received: DevicePosition[] = [];
    const subscription = location.positionStream(
      { platform: "other", accuracy: "best", distanceFilter: 100 },
      { onPosition: (p) => p && received.push(p), onError: () => {}, onDone: () => {} },
    );
    await expect.poll(() => received.length).toBe(1);
    // About 11 m north: filtered out; then about 1.1 km north: delivered.
    await commands.setGeolocation({ ...GHENT, latitude: GHENT.latitude + 0.0001 });
    await commands.setGeolocation({ ...GHENT, latitude: GHENT.latitude + 0.01 });
    await expect.poll(() => received.length).toBe(2);
    expect(received[1]!.latitude).toBeCloseTo(GHENT.latitude + 0.01, 6);
    await subscription.cancel();
  });

  it("a sample taken by the tracking service carries the browser's position", async () => {
    await commands.grantGeolocation(GHENT);
    const points: TrackingPoint[] = [];
    const service = new TrackingService({
      notificationBody: "Velto Scheduler is tracking your location.",
      notificationTitle: "Velto Scheduler",
      interval: 120_000,
      onDefaultPermissionRequired: () => {},
      onPermissionRequired: () => {},
      onMissingPermission: () => {},
      onBatteryOptimizationEnabled: () => {},
      onTrackingReceived: (point) => {
        points.push(point);
      },
      devices: {
        location: new WebDeviceLocation(),
        battery: new WebDeviceBattery(),
        batteryOptimization: notApplicableBatteryOptimization,
        vendorServices: notApplicableVendorServices,
      },
    });
    await service.startTracking();
    expect(service.isTracking).toBe(true);
    await expect.poll(() => points.length).toBe(1);
    await service.stopTracking();
    expect([points[0]!.latitude, points[0]!.longitude]).toEqual([GHENT.latitude, GHENT.longitude]);
  });
});

describe("WebDeviceBattery in Chromium", () => {
  interface Manager {
    level: number;
    charging: boolean;
  }

  it("answers what the page's Battery Status API gives", async () => {
    const manager = await (navigator as unknown as { getBattery(): Promise<Manager> }).getBattery();
    const info = await new BatteryService(new WebDeviceBattery()).currentState();
    expect(info!.level).toBe(Math.round(manager.level * 100));
    const expected = manager.charging ? (manager.level >= 1 ? null : true) : false;
    expect(info!.charging).toBe(expected);
  });

  // Headless Chromium always reports a full, plugged-in battery: the other states come from a
  // scripted manager in the page's place.
  it.each([
    { level: 0.42, charging: false, percentage: 42, expected: false },
    { level: 0.5, charging: true, percentage: 50, expected: true },
    { level: 1, charging: true, percentage: 100, expected: null },
    { level: 1, charging: false, percentage: 100, expected: false },
  ])(
    "a manager at $level, charging $charging: $percentage %, charging $expected",
    async ({ level, charging, percentage, expected }) => {
      const manager: Manager = { level, charging };
      Object.defineProperty(navigator, "getBattery", {
        value: async () => manager,
        configurable: true,
      });
      try {
        const info = await new BatteryService(new WebDeviceBattery()).currentState();
        expect([info!.level, info!.charging]).toEqual([percentage, expected]);
      } finally {
        delete (navigator as unknown as { getBattery?: unknown }).getBattery;
      }
    },
  );

  it("answers none where the page has no Battery Status API", async () => {
    Object.defineProperty(navigator, "getBattery", { value: undefined, configurable: true });
    const log = captureDebugLog();
    try {
      expect(await new BatteryService(new WebDeviceBattery()).currentState()).toBeNull();
      expect(log.lines).toEqual(["[BATTERY] -Error: This browser has no Battery Status API"]);
    } finally {
      log.stop();
      delete (navigator as unknown as { getBattery?: unknown }).getBattery;
    }
    expect(typeof (navigator as unknown as { getBattery?: unknown }).getBattery).toBe("function");
  });
});
