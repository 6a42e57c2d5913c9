/*
 * Runs `TrackingService` over fake devices and a fake clock, and checks what it reports, logs and
 * leaves behind. `setUp` wires one service to the four fakes and collects points and callback
 * names; tests then change a fake's state or replace one of its methods. `startTracking` comes
 * back before the first sample has been taken, so tests follow it with `settle` or a clock advance
 * before counting points. The clock and the captured log are renewed around each test, and timer
 * counts show whether stopping released what was started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDeviceBattery } from "../../platform/battery/fakeDeviceBattery";
import { FakeBatteryOptimization } from "../../platform/batteryOptimization/fakeBatteryOptimization";
import { captureDebugLog } from "../../platform/debug/debugLog";
import type { DevicePosition, LocationPermission } from "../../platform/location/deviceLocation";
import { FakeDeviceLocation, testPosition } from "../../platform/location/fakeDeviceLocation";
import type { PlatformKind } from "../../platform/platform";
import { FakeVendorLocationServices } from "../../platform/vendorServices/fakeVendorLocationServices";
import type { TrackingPoint } from "../model/trackingPoint";
import { TrackingService } from "./trackingService";

const NOW = new Date("2026-03-02T08:00:00.000Z");
const MINUTE = 60_000;
const INTERVAL = 120_000;

/** A service over fakes, with every callback recorded by name in one list. */
function setUp(
  platform: PlatformKind = "android",
  interval = INTERVAL,
  handle: (point: TrackingPoint) => void | Promise<void> = () => {},
) {
  const location = new FakeDeviceLocation(platform);
  const battery = new FakeDeviceBattery();
  const batteryOptimization = new FakeBatteryOptimization(true);
  const vendorServices = new FakeVendorLocationServices();
  const callbacks: string[] = [];
  const points: TrackingPoint[] = [];
  const service = new TrackingService({
    notificationBody: "Velto Scheduling is tracking your location.",
    notificationTitle: "Velto Scheduling",
    interval,
    onDefaultPermissionRequired: () => callbacks.push("onDefaultPermissionRequired"),
    onPermissionRequired: () => callbacks.push("onPermissionRequired"),
    onMissingPermission: () => callbacks.push("onMissingPermission"),
    onBatteryOptimizationEnabled: () => callbacks.push("onBatteryOptimizationEnabled"),
    // The point is recorded before `handle` runs, so a failing handler still leaves it in
    // `points`; returning the result lets the service see a rejected promise.
    onTrackingReceived: (point) => {
      points.push(point);
      return handle(point);
    },
    devices: { location, battery, batteryOptimization, vendorServices },
  });
  return { service, location, battery, batteryOptimization, vendorServices, callbacks, points };
}

/** Lets every promise that is already able to settle do so, without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  // The clock must be fake before the system time is set, and both before a service is started, as
  // its timers and timestamps are read from it.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

describe("checkPermission", () => {
  // `answer` is what the check returns, `callbacks` what the owner is told, `calls` what the
  // location fake was asked, in order. Only `always` answers true; on Android a denial, and on the
  // web an undetermined permission, goes to `onDefaultPermissionRequired` without a system dialog.
  it.each<{
    platform: PlatformKind;
    permission: LocationPermission;
    answer: boolean;
    callbacks: string[];
    calls: string[];
  }>([
    {
      platform: "android",
      permission: "whileInUse",
      answer: false,
      callbacks: ["onPermissionRequired"],
      calls: ["checkPermission"],
    },
    {
      platform: "android",
      permission: "denied",
      answer: false,
      callbacks: ["onDefaultPermissionRequired"],
      calls: ["checkPermission"],
    },
    {
      platform: "web",
      permission: "unableToDetermine",
      answer: false,
      callbacks: ["onDefaultPermissionRequired"],
      calls: ["checkPermission"],
    },
    {
      // iOS shows the system dialog instead; the next check sees the choice.
      platform: "ios",
      permission: "denied",
      answer: false,
      callbacks: ["onMissingPermission"],
      calls: ["checkPermission", "requestPermission"],
    },
    {
      platform: "ios",
      permission: "whileInUse",
      answer: false,
      callbacks: ["onPermissionRequired"],
      calls: ["checkPermission"],
    },
    {
      platform: "ios",
      permission: "always",
      answer: true,
      callbacks: [],
      calls: ["checkPermission"],
    },
    {
      platform: "web",
      permission: "always",
      answer: true,
      callbacks: [],
      calls: ["checkPermission"],
    },
    {
      platform: "android",
      permission: "always",
      answer: true,
      callbacks: [],
      calls: ["checkPermission"],
    },
  ])("$platform, $permission: $answer, $callbacks", async (row) => {
    const { service, location, batteryOptimization, callbacks } = setUp(row.platform);
    location.permission = row.permission;
    // The request would grant everything, yet the iOS `denied` row still expects false: the check
    // answers by the permission it found first.
    location.permissionAfterRequest = "always";
    expect(await service.checkPermission()).toBe(row.answer);
    expect(callbacks).toEqual(row.callbacks);
    expect(location.calls).toEqual(row.calls);
    // Battery optimisation is asked about on Android only, and only once past "while in use".
    const asked = row.platform === "android" && row.permission === "always";
    expect(batteryOptimization.questions).toBe(asked ? 1 : 0);
  });

  it("Android, always, optimisation still on after its settings: reports it and still starts", async () => {
    const { service, location, batteryOptimization, callbacks, points } = setUp("android");
    batteryOptimization.disabled = false;
    // Still on after the visit to the settings page: the callback fires, but battery optimisation
    // does not hold tracking back.
    batteryOptimization.disabledAfterSettings = false;
    await service.startTracking();
    await settle();
    expect(batteryOptimization.settingsOpened).toBe(1);
    expect(callbacks).toEqual(["onBatteryOptimizationEnabled"]);
    expect(log.lines).toContain("[TRACKING] - need to disable battery optimization");
    expect(service.isTracking).toBe(true);
    expect(location.openStreams).toHaveLength(1);
    expect(points).toHaveLength(1);
  });

  it("Android, optimisation switched off on its settings page: no callback", async () => {
    const { service, batteryOptimization, callbacks } = setUp("android");
    batteryOptimization.disabled = false;
    batteryOptimization.disabledAfterSettings = true;
    // Turned off during the visit, so the check ends with nothing to report, though the page was
    // opened once.
    expect(await service.checkPermission()).toBe(true);
    expect(batteryOptimization.settingsOpened).toBe(1);
    expect(callbacks).toEqual([]);
  });

  it("Android, optimisation state unknown: no settings page", async () => {
    const { service, batteryOptimization, callbacks } = setUp("android");
    // Null is the unknown state and is treated apart from `false`: nothing shows that optimisation
    // is on, so the user is not sent to the settings.
    batteryOptimization.disabled = null;
    expect(await service.checkPermission()).toBe(true);
    expect(batteryOptimization.settingsOpened).toBe(0);
    expect(callbacks).toEqual([]);
    expect(log.lines).not.toContain("[TRACKING] - need to disable battery optimization");
  });
});

describe("startTracking", () => {
  it("while in use on Android: asks for the permission screen and starts nothing", async () => {
    const { service, location, callbacks, points } = setUp("android");
    location.permission = "whileInUse";
    await service.startTracking();
    // Three intervals pass so that a timer started by mistake would show up as points.
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(callbacks).toEqual(["onPermissionRequired"]);
    expect(service.isTracking).toBe(false);
    expect(location.streams).toHaveLength(0);
    expect(points).toHaveLength(0);
    expect(log.lines).toEqual([
      "[TRACKING] - start tracking function",
      "[TRACKING] - final permisson: false",
    ]);
  });

  // Each platform has its own settings shape. The interval reaches the stream on Android only, and
  // the web asks for a distance filter of 100 while the phones use 0.
  it.each<{ platform: PlatformKind; settings: object }>([
    {
      platform: "android",
      settings: {
        platform: "android",
        accuracy: "high",
        distanceFilter: 0,
        intervalDuration: INTERVAL,
        forceLocationManager: false,
        foregroundNotificationConfig: {
          notificationTitle: "Velto Scheduling",
          notificationText: "Velto Scheduling is tracking your location.",
          notificationIcon: { name: "ic_notification", defType: "mipmap" },
          enableWakeLock: true,
          enableWifiLock: false,
        },
        useMSLAltitude: false,
      },
    },
    {
      platform: "ios",
      settings: {
        platform: "apple",
        accuracy: "best",
        distanceFilter: 0,
        activityType: "automotiveNavigation",
        pauseLocationUpdatesAutomatically: true,
        showBackgroundLocationIndicator: false,
        allowBackgroundLocationUpdates: true,
      },
    },
    { platform: "web", settings: { platform: "other", accuracy: "best", distanceFilter: 100 } },
  ])("$platform: the stream's settings", async ({ platform, settings }) => {
    const { service, location } = setUp(platform);
    await service.startTracking();
    expect(location.streams.map((stream) => stream.settings)).toEqual([settings]);
    expect(log.lines.slice(0, 2)).toEqual([
      "[TRACKING] - start tracking function",
      "[TRACKING] - final permisson: true",
    ]);
  });

  // In the second row the check throws although its answer is `available`: a failed check counts
  // as unavailable.
  it.each([
    { answer: "unavailable" as const, failure: null, force: true },
    { answer: "available" as const, failure: new Error("check failed"), force: true },
    { answer: "available" as const, failure: null, force: false },
  ])(
    "Android, Play services $answer (failure: $failure): plain location manager $force",
    async ({ answer, failure, force }) => {
      const { service, location, vendorServices } = setUp("android");
      vendorServices.answer = answer;
      vendorServices.failure = failure;
      await service.startTracking();
      await settle();
      // The platform test narrows the settings type; `forceLocationManager` belongs to the Android
      // form.
      const stream = location.streams[0]!.settings;
      expect(stream.platform === "android" && stream.forceLocationManager).toBe(force);
      // The sample's position request must follow the same choice as the stream, or the two would
      // use different location sources.
      expect(location.positionRequests[0]!.forceLocationManager).toBe(force);
    },
  );

  it("while tracking writes nothing and changes nothing", async () => {
    const { service, location, points } = setUp();
    await service.startTracking();
    await settle();
    // Counts are taken after the first sample has settled, so that any later growth comes from the
    // second call.
    const lines = log.lines.length;
    const calls = location.calls.length;
    await service.startTracking();
    await settle();
    expect(log.lines.length).toBe(lines);
    expect(location.calls.length).toBe(calls);
    expect(location.streams).toHaveLength(1);
    expect(points).toHaveLength(1);
  });

  it("twice at once: one check, one stream", async () => {
    const { service, location } = setUp();
    // The second call arrives while the first is still checking the permission and must not begin
    // a check of its own.
    await Promise.all([service.startTracking(), service.startTracking()]);
    expect(location.calls.filter((call) => call === "checkPermission")).toHaveLength(1);
    expect(location.streams).toHaveLength(1);
  });

  it("stopped while the permission is still being checked: nothing starts", async () => {
    const { service, location, batteryOptimization, points } = setUp("android");
    let openSettings: () => void = () => {};
    batteryOptimization.disabled = false;
    // Keeps the settings page open until the test calls `openSettings`, which holds the start in
    // the middle of its permission check.
    batteryOptimization.openSettings = () =>
      new Promise<void>((resolve) => (openSettings = resolve));
    const starting = service.startTracking();
    // The start has to reach the open settings page before the stop; only then is the page closed
    // and the start allowed to go on, to find that it was stopped.
    await settle();
    await service.stopTracking();
    openSettings();
    await starting;
    await vi.advanceTimersByTimeAsync(2 * INTERVAL);
    expect(service.isTracking).toBe(false);
    expect(location.streams).toHaveLength(0);
    expect(points).toHaveLength(0);
  });

  it("stopped while the Play services are checked for the stream: no stream, no sample", async () => {
    const { service, location, vendorServices, points } = setUp("android");
    let answer: () => void = () => {};
    // Holds the Play services answer back, so the stop falls after the permission check and before
    // the stream is opened.
    vendorServices.availability = () =>
      new Promise((resolve) => (answer = () => resolve("available")));
    const starting = service.startTracking();
    await settle();
    // Tracking already counts as on while the stream is still being prepared.
    expect(service.isTracking).toBe(true);
    await service.stopTracking();
    answer();
    await starting;
    await vi.advanceTimersByTimeAsync(2 * INTERVAL);
    expect(service.isTracking).toBe(false);
    expect(location.streams).toHaveLength(0);
    expect(points).toHaveLength(0);
    // Zero pending timers rules out a polling timer that has merely not fired yet.
    expect(vi.getTimerCount()).toBe(0);
  });

  // `breakIt` damages one device after `setUp` and before the start; `line` is a log line that
  // must appear. None of these devices is essential, so each row still expects a stream and a
  // first point.
  it.each<{ name: string; breakIt: (devices: ReturnType<typeof setUp>) => void; line: string }>([
    {
      name: "the battery optimisation question",
      breakIt: ({ batteryOptimization }) => {
        batteryOptimization.isDisabled = async () => {
          throw new Error("plugin gone");
        };
      },
      line: "[TRACKING] -Error: plugin gone",
    },
    {
      name: "the battery optimisation settings page",
      breakIt: ({ batteryOptimization }) => {
        batteryOptimization.disabled = false;
        batteryOptimization.openSettings = async () => {
          throw new Error("no such activity");
        };
      },
      line: "[TRACKING] -Error: no such activity",
    },
    {
      name: "the Play services check",
      // `_forceLocationManager` turns this failure into `true` without logging it, so the row
      // looks for the permission result.
      breakIt: ({ vendorServices }) => {
        vendorServices.failure = new Error("check failed");
      },
      line: "[TRACKING] - final permisson: true",
    },
  ])("$name failing: logged, and tracking starts all the same", async ({ breakIt, line }) => {
    const devices = setUp("android");
    breakIt(devices);
    await devices.service.startTracking();
    await settle();
    expect(log.lines).toContain(line);
    expect(devices.service.isTracking).toBe(true);
    expect(devices.location.openStreams).toHaveLength(1);
    expect(devices.points).toHaveLength(1);
  });

  it("a permission check that fails answers false and leaves the next start free", async () => {
    const { service, location, points } = setUp("android");
    // Replaces the fake's method so that the check itself rejects, which has to come out as a
    // plain false.
    location.checkPermission = async () => {
      throw new Error("location services off");
    };
    await service.startTracking();
    expect(log.lines).toEqual([
      "[TRACKING] - start tracking function",
      "[TRACKING] -Error: location services off",
      "[TRACKING] - final permisson: false",
    ]);
    expect(service.isTracking).toBe(false);
    // The same service is started again: a failed check must not leave it believing that a start
    // is under way.
    location.checkPermission = async () => "always";
    await service.startTracking();
    await settle();
    expect(service.isTracking).toBe(true);
    expect(points).toHaveLength(1);
  });

  it("a permission request that fails is logged and the start still runs", async () => {
    const { service, location } = setUp("android");
    location.requestPermission = async () => {
      throw new Error("dialog refused to open");
    };
    // The request fails, but the permission is then checked as usual and the fake's own setting
    // lets tracking begin.
    await service.requestPermissionStartTracking();
    expect(log.lines).toContain("[TRACKING] -Error: dialog refused to open");
    expect(service.isTracking).toBe(true);
  });

  it("logs the stream's positions, empty updates, errors and its end; errors keep it", async () => {
    const { service, location } = setUp();
    await service.startTracking();
    await settle();
    const stream = location.streams[0]!;
    log.lines.length = 0;
    // Built from local parts because the log line shows local time; the expected text then holds
    // in any time zone. Month 2 is March, and the 42 ms appear as `.042`.
    vi.setSystemTime(new Date(2026, 2, 2, 9, 5, 7, 42));
    stream.listener.onPosition(testPosition({ latitude: 51.05, longitude: 3.72 }));
    stream.listener.onPosition(null);
    stream.listener.onError(new Error("signal lost"));
    stream.listener.onDone();
    expect(log.lines).toEqual([
      "[TRACKING] - Tracking from listener 2026-03-02T09:05:07.042: 51.05, 3.72",
      "[TRACKING] - Unknown tracking point",
      "[TRACKING] - Error tracking",
      "[TRACKING] - Done tracking",
    ]);
    // Neither the error nor the end makes the service cancel the stream.
    expect(stream.cancelled).toBe(false);
  });
});

describe("polling", () => {
  it("takes the first sample at once, then one per interval", async () => {
    const { service, points } = setUp();
    await service.startTracking();
    await settle();
    expect(points).toHaveLength(1);
    expect(log.lines).not.toContain("[TRACKING] - tracking run");
    // One millisecond short of the interval, then the last one: the second sample belongs exactly
    // to the tick.
    await vi.advanceTimersByTimeAsync(INTERVAL - 1);
    expect(points).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(points).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(points).toHaveLength(5);
    // The line is written by ticks and not by the first sample, hence four lines for five points.
    expect(log.lines.filter((line) => line === "[TRACKING] - tracking run")).toHaveLength(4);
  });

  it("does not skip ticks while a slow sample is still being taken", async () => {
    // Each position takes 7 s against an interval of 3 s: samples overlap.
    const { service, location, points } = setUp("android", 3_000);
    // Seven seconds stays below the 10 second limit of `LocationService`, so each request
    // succeeds.
    location.currentPosition = () =>
      new Promise<DevicePosition>((resolve) => setTimeout(() => resolve(testPosition()), 7_000));
    await service.startTracking();
    await vi.advanceTimersByTimeAsync(7_000); // the first sample; the timer starts after it
    expect(points).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5 * 3_000);
    // Ticks at 3, 6, 9, 12 and 15 s after the first sample, each asking for its own position.
    expect(location.positionRequests).toHaveLength(1 + 5);
    // By then the five ticks' samples have come in too.
    await vi.advanceTimersByTimeAsync(7_000);
    // By now, 22 s after the first sample, ticks at 18 s and 21 s have asked as well, but their
    // answers come at 25 s and 28 s and do not count yet.
    expect(points).toHaveLength(1 + 5);
  });

  it("a failed sample is logged and polling goes on", async () => {
    const { service, location, points } = setUp();
    // Switched between samples, so the same fake fails the first and answers the second.
    let fail = true;
    location.currentPosition = async () => {
      if (fail) throw new Error("location off");
      return testPosition();
    };
    await service.startTracking();
    await settle();
    expect(points).toHaveLength(0);
    expect(log.lines).toContain("[LOCATION] -Error: location off");
    expect(log.lines).toContain("[TRACKING] - position is null");
    fail = false;
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(points).toHaveLength(1);
  });

  it("stopTracking cancels the stream and the timer", async () => {
    const { service, location, points } = setUp();
    await service.startTracking();
    await settle();
    await service.stopTracking();
    await vi.advanceTimersByTimeAsync(5 * INTERVAL);
    expect(points).toHaveLength(1);
    expect(location.openStreams).toHaveLength(0);
    expect(service.isTracking).toBe(false);
    expect(log.lines).toContain("[TRACKING] - stop tracking function");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stopped during the first sample: no timer is left behind", async () => {
    const { service, location, points } = setUp();
    location.currentPosition = () =>
      new Promise<DevicePosition>((resolve) => setTimeout(() => resolve(testPosition()), 5_000));
    // Returns with the position still 5 s away, so the stop falls inside the first sample. That
    // sample must be dropped and must not set up the polling.
    await service.startTracking();
    await service.stopTracking();
    await vi.advanceTimersByTimeAsync(5 * INTERVAL);
    expect(points).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stopped while a position is awaited: the wait ends with its timer, nothing more is logged", async () => {
    const { service, location, points } = setUp();
    // This position never comes, so what ends the wait ahead of the 10 s limit is the abort
    // signal.
    location.currentPosition = () => new Promise<DevicePosition>(() => {});
    await service.startTracking();
    await settle();
    await service.stopTracking();
    // The pending timer was the limit in `withinTimeLimit`; the abort settles the race and its
    // `finally` clears it before the awaited stop is over.
    expect(vi.getTimerCount()).toBe(0);
    log.lines.length = 0;
    await vi.advanceTimersByTimeAsync(5 * INTERVAL);
    expect(log.lines).toEqual([]);
    expect(points).toHaveLength(0);
    // After an abort `getLocation` answers null at once and does not turn to the last known
    // position.
    expect(location.calls).not.toContain("getLastKnownPosition");
  });

  it("stopped and started again during the first sample: one timer, one sample per interval", async () => {
    const { service, battery, points } = setUp();
    // The battery takes 5 s: the first run's sample is still under way when the second starts.
    const level = battery.batteryLevel.bind(battery);
    // `level` was bound before the replacement, so the delayed call reaches the fake's own method
    // instead of calling itself again.
    battery.batteryLevel = () =>
      new Promise((resolve) => setTimeout(() => resolve(level()), 5_000));
    await service.startTracking();
    await settle();
    // The stop and the new start both fall within the 5 s battery read, so two samples overlap;
    // the first run's must neither deliver a point nor start a timer.
    await service.stopTracking();
    await service.startTracking();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(points).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
    // Two ticks, each sample taking its 5 s.
    await vi.advanceTimersByTimeAsync(2 * INTERVAL + 5_000);
    // Ticks at 120 s and 240 s deliver at 125 s and 245 s, which is where the clock now stands,
    // counted from the first point.
    expect(points).toHaveLength(3);
  });

  it("while the stream's cancellation is awaited, sampling has already stopped", async () => {
    const { service, location, points } = setUp();
    let cancelled: () => void = () => {};
    // Cancelling stays pending until `cancelled` is called, so the state during the wait can be
    // looked at.
    location.positionStream = () => ({
      cancel: () => new Promise<void>((resolve) => (cancelled = resolve)),
    });
    await service.startTracking();
    await settle();
    let stopped = false;
    const stopping = service.stopTracking().then(() => (stopped = true));
    // Read without awaiting the stop: the flag and the timer must already be cleared when
    // `stopTracking` first gives up control.
    expect(service.isTracking).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(stopped).toBe(false);
    expect(points).toHaveLength(1);
    expect(log.lines).not.toContain("[TRACKING] - tracking run");
    cancelled();
    await stopping;
  });

  it("a stream whose cancellation fails is logged and tracking is still stopped", async () => {
    const { service, location } = setUp();
    location.positionStream = () => ({
      cancel: async () => {
        throw new Error("plugin not running");
      },
    });
    await service.startTracking();
    await settle();
    await service.stopTracking();
    // The failure is caught and logged, so `stopTracking` resolves and leaves the service in its
    // stopped state.
    expect(log.lines).toContain("[TRACKING] -Error: plugin not running");
    expect(service.isTracking).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a sample handler that fails is logged and polling goes on", async () => {
    // An async handler fails by rejecting, so the service has to watch the returned promise to
    // catch it.
    const { service, points } = setUp("android", INTERVAL, async () => {
      throw new Error("handler broke");
    });
    await service.startTracking();
    await settle();
    expect(log.lines).toContain("[TRACKING] -Error: handler broke");
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(points).toHaveLength(2);
  });

  it("stopTracking when idle is harmless", async () => {
    const { service } = setUp();
    await service.stopTracking();
    expect(service.isTracking).toBe(false);
  });
});

describe("a sample", () => {
  // A position's stamp is kept when it is 5 minutes old or slightly ahead, and replaced by the
  // current time when it is missing or too far ahead. The rows place that limit between 19 and 21
  // minutes.
  it.each([
    { name: "no timestamp", stamp: null, expected: NOW },
    { name: "30 minutes ahead", stamp: new Date(NOW.getTime() + 30 * MINUTE), expected: NOW },
    { name: "21 minutes ahead", stamp: new Date(NOW.getTime() + 21 * MINUTE), expected: NOW },
    {
      name: "19 minutes ahead",
      stamp: new Date(NOW.getTime() + 19 * MINUTE),
      expected: new Date(NOW.getTime() + 19 * MINUTE),
    },
    {
      name: "5 minutes old",
      stamp: new Date(NOW.getTime() - 5 * MINUTE),
      expected: new Date(NOW.getTime() - 5 * MINUTE),
    },
  ])("position with $name: timestamp $expected", async ({ stamp, expected }) => {
    const { service, location, points } = setUp();
    location.currentPosition = async () => testPosition({ timestamp: stamp });
    await service.startTracking();
    await settle();
    expect(points[0]!.timestamp).toEqual(expected);
  });

  it("copies position and battery, and logs the sample", async () => {
    const { service, location, battery, points } = setUp();
    vi.setSystemTime(new Date(2026, 2, 2, 9, 0, 0, 5));
    location.currentPosition = async () =>
      testPosition({ latitude: 50.5, longitude: 4.25, heading: 181.5, speed: 3.25 });
    battery.level = 64;
    battery.state = "charging";
    await service.startTracking();
    await settle();
    // The text form lists every field, so one comparison covers the copying of position and
    // battery together.
    expect(points[0]!.toString()).toBe(
      `TrackingPoint(latitude: 50.5, longitude: 4.25, timestamp: ${new Date(2026, 2, 2, 9, 0, 0, 5).toISOString()}, heading: 181.5, speed: 3.25, batteryPercentage: 64, charging: true)`,
    );
    expect(log.lines).toContain("[TRACKING] - Tracking 2026-03-02T09:00:00.005: 50.5, 4.25");
  });

  // `full` and `unknown` are neither charging nor discharging and give null with the level kept;
  // when the battery cannot be read both values are null, yet the sample still comes.
  it.each([
    { state: "full" as const, failure: null, percentage: 100, charging: null },
    { state: "discharging" as const, failure: null, percentage: 100, charging: false },
    { state: "unknown" as const, failure: null, percentage: 100, charging: null },
    { state: "full" as const, failure: new Error("no battery"), percentage: null, charging: null },
  ])("battery $state (failure: $failure)", async ({ state, failure, percentage, charging }) => {
    const { service, battery, points } = setUp();
    battery.level = 100;
    battery.state = state;
    battery.failure = failure;
    await service.startTracking();
    await settle();
    expect([points[0]!.batteryPercentage, points[0]!.charging]).toEqual([percentage, charging]);
    if (failure) expect(log.lines).toContain("[BATTERY] -Error: no battery");
  });
});

describe("getLocation", () => {
  // The limit is 10 minutes, so 9 is accepted and 11 refused. Without a timestamp the age cannot
  // be told, and the position is refused with the same log line.
  it.each([
    { name: "9 minutes old", age: 9 * MINUTE, used: true },
    { name: "11 minutes old", age: 11 * MINUTE, used: false },
    { name: "without a timestamp", age: null, used: false },
  ])("current position fails, last known $name: used $used", async ({ age, used }) => {
    const { service, location, points } = setUp();
    location.currentPosition = async () => {
      throw new Error("location off");
    };
    // A latitude of its own makes the last known position recognisable in the point.
    const lastKnown = testPosition({
      latitude: 49.9,
      timestamp: age === null ? null : new Date(NOW.getTime() - age),
    });
    location.lastKnown = lastKnown;
    await service.startTracking();
    await settle();
    if (used) {
      expect(points.map((point) => point.latitude)).toEqual([49.9]);
      expect(log.lines).not.toContain("[LOCATION] - lastKnown position is to old");
    } else {
      expect(points).toHaveLength(0);
      expect(log.lines).toContain("[LOCATION] - lastKnown position is to old");
      expect(log.lines).toContain("[TRACKING] - position is null");
    }
  });

  it("a position that does not come within 10 seconds gives way to the last known one", async () => {
    const { service, location, points } = setUp();
    // A platform that never answers; the service's own limit has to end the wait.
    location.currentPosition = () => new Promise<DevicePosition>(() => {});
    location.lastKnown = testPosition({
      latitude: 49.5,
      timestamp: new Date(NOW.getTime() - MINUTE),
    });
    await service.startTracking();
    // At 9,999 ms nothing has been decided; the next millisecond reaches the limit and the last
    // known position, then 70 s old, is taken.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(points).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(points.map((point) => point.latitude)).toEqual([49.5]);
    // `TimeLimitExceeded` overrides its `name`, which is what the log line shows.
    expect(log.lines).toContain("[LOCATION] -TimeoutException: No position within 10000 ms");
    expect(location.positionRequests[0]).toEqual({
      accuracy: "high",
      distanceFilter: 0,
      timeLimit: 10_000,
      forceLocationManager: false,
    });
  });

  it("no last known position either: no sample", async () => {
    const { service, location, points } = setUp();
    location.currentPosition = async () => {
      throw new Error("location off");
    };
    await service.startTracking();
    await settle();
    expect(points).toHaveLength(0);
    expect(log.lines).toContain("[TRACKING] - position is null");
  });
});

describe("requestPermissionStartTracking", () => {
  // `calls` is the opening sequence: a check, one way of asking, then a second check. iOS goes to
  // the app settings for `whileInUse`, while Android asks through `requestPermission` in both
  // rows.
  it.each<{ platform: PlatformKind; permission: LocationPermission; calls: string[] }>([
    {
      platform: "ios",
      permission: "whileInUse",
      calls: ["checkPermission", "openAppSettings", "checkPermission"],
    },
    {
      platform: "android",
      permission: "whileInUse",
      calls: ["checkPermission", "requestPermission", "checkPermission"],
    },
    {
      platform: "android",
      permission: "denied",
      calls: ["checkPermission", "requestPermission", "checkPermission"],
    },
  ])("$platform, $permission: $calls, then starts", async ({ platform, permission, calls }) => {
    const { service, location } = setUp(platform);
    location.permission = permission;
    if (platform === "ios") location.appSettingsOpen = false;
    location.permissionAfterRequest = "always";
    await service.requestPermissionStartTracking();
    // Cut to the expected length because sampling may add calls after the second check.
    expect(location.calls.slice(0, calls.length)).toEqual(calls);
    if (platform === "ios") {
      expect(log.lines).toContain("[TRACKING] - opened app settings: false");
      // The settings visit changed nothing, so the permission is still `whileInUse` and the start
      // is refused.
      expect(service.isTracking).toBe(false);
    } else {
      expect(service.isTracking).toBe(true);
    }
  });
});
