import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { LocalScheduler } from "../../../../sim/localScheduler";
import { openSession, type SchedulerSession } from "../../../../sim/session";
import { closeBoxStore, STORE_NOT_OPEN } from "../../../commons/offline-queue/boxStore";
import {
  OfflineQueueItem,
  OfflineQueueItemStatus,
} from "../../../commons/offline-queue/offlineQueueItem";
import { captureDebugLog } from "../../../platform/debug/debugLog";
import { testPosition } from "../../../platform/location/fakeDeviceLocation";
import type { Ref } from "../../../platform/registry";
import { BatteryInfo } from "../../../tracking/model/batteryInfo";
import { TrackingBatchDto } from "../../../tracking/model/trackingBatchDto";
import { TrackingPoint } from "../../../tracking/model/trackingPoint";
import { ConfigDto } from "../../data/dto/configDto";
import { StatusUpdateType } from "../../data/enum/statusUpdateType";
import { planning, task, tour } from "../../testing/planningFixtures";
import { ConfigController, configController, defaultConfig } from "../config/configController";
import { planningController } from "../planning/planningController";
import { queueProvider } from "../queue/schedulerOfflineQueueService";
import { trackingController } from "./trackingController";

/** The driver's configuration as if loaded from the server. */
class Configured extends ConfigController {
  constructor(ref: Ref, config: ConfigDto) {
    super(ref);
    this.setState(config);
  }
}

const tracking = defaultConfig.copyWith({ needTracking: true, trackingInterval: 60 });

let scheduler: LocalScheduler;
let session: SchedulerSession;
let log: ReturnType<typeof captureDebugLog>;
const test = () => scheduler.installation("Test");
const controller = () => session.registry.read(trackingController.holder);
const service = () => controller().state.trackingService;
/** Waits until the first sample of a started service has reached the server. */
const firstSampleSent = () =>
  vi.waitFor(() => expect(test().trackingBatches.length).toBeGreaterThan(0));
const batchBodies = () =>
  test()
    .requests.filter((request) => request.path === "/tracking/batch")
    .map((request) => JSON.parse(request.body) as { tracking_dto_list: Record<string, unknown>[] });

async function open(config: ConfigDto = tracking): Promise<void> {
  scheduler.reset();
  const configured = configController.overrideWith((ref) => new Configured(ref, config));
  session = await openSession(scheduler, "multi", "Test", [configured]);
  log = captureDebugLog();
}

/** The planning controller holds this day, as loaded from the local scheduler. */
async function dayWith(tours: Parameters<typeof planning>[0]): Promise<void> {
  test().failNext({
    path: "/planning",
    status: 200,
    body: JSON.stringify(planning(tours).toJson()),
  });
  await session.registry.read(planningController.holder).loadPlanning();
}

const point = (minute: number, battery: { level: number; charging: boolean | null } | null) =>
  TrackingPoint.fromPosition(
    testPosition({ latitude: 51 + minute / 100, longitude: 3.7, heading: null, speed: 4 }),
    new Date(2026, 2, 2, 9, minute),
    battery === null ? null : new BatteryInfo(battery),
  );

beforeAll(async () => {
  scheduler = await LocalScheduler.start({ freePorts: true });
});
afterAll(() => scheduler.close());
afterEach(async () => {
  vi.useRealTimers();
  log.stop();
  await session.close();
});

describe("construction", () => {
  it("takes the interval from the configuration, 120 s when the server gives none", async () => {
    const config = ConfigDto.fromJson({ need_tracking: true, resource_group: "UNIT" });
    await open(config);
    expect(service().interval).toBe(120_000);
    expect(service().notificationTitle).toBe("Velto Scheduler");
    expect(service().notificationBody).toBe("Velto Scheduler is tracking your location.");
    expect(controller().state.toString()).toBe(
      "TrackingState(trackingService: TrackingService(isTracking: false, interval: 120000))",
    );
  });

  it.each([0, -5, 2_147_484, 9e15])(
    "an interval of %d s, which no timer holds, falls back to 120 s",
    async (trackingInterval) => {
      await open(tracking.copyWith({ trackingInterval }));
      expect(service().interval).toBe(120_000);
    },
  );

  it("keeps the longest interval a timer holds", async () => {
    await open(tracking.copyWith({ trackingInterval: 2_147_483 }));
    expect(service().interval).toBe(2_147_483_000);
  });

  it("routes the permission callbacks and logs the analytics events", async () => {
    await open();
    const { location, batteryOptimization } = session.devices;
    location.permission = "whileInUse";
    await controller().startTracking();
    location.permission = "denied";
    await controller().startTracking();
    expect(session.navigation.calls.map((call) => call.kind === "push" && call.name)).toEqual([
      "permission",
      "default permission",
    ]);
    batteryOptimization.disabled = false;
    batteryOptimization.disabledAfterSettings = false;
    location.permission = "always";
    await controller().startTracking();
    await firstSampleSent();
    await service().stopTracking();
    expect(log.lines).toContain("ENABLED_BATTERY_OPTIMIZATION");
    expect(session.reporter.events.map((event) => event.name)).toContain(
      "enabled_battery_optimization",
    );
  });

  it("reports a permission that is still missing after the iOS dialog", async () => {
    await open();
    session.devices.location.platform = "ios";
    session.devices.location.permission = "denied";
    await controller().startTracking();
    expect(log.lines).toContain("missing tracking permission");
    expect(session.reporter.events.map((event) => event.name)).toEqual([
      "missing_tracking_permission",
    ]);
  });
});

describe("checkTracking", () => {
  it("starts with a tour under way and sends the first sample at once", async () => {
    await open();
    await dayWith([tour("A", [task("a1")], { started: true })]);
    await controller().checkTracking();
    expect(service().isTracking).toBe(true);
    expect(log.lines).toEqual(
      expect.arrayContaining(["start tracking function", "Need tracking: true"]),
    );
    await firstSampleSent();
    await service().stopTracking();
  });

  it.each([
    { name: "no tour started", started: false, stopped: false },
    { name: "a tour started and stopped", started: true, stopped: true },
  ])("$name: No active tour -> stop tracking", async ({ started, stopped }) => {
    await open();
    await dayWith([tour("A", [task("a1")], { started, stopped }), tour("B", [task("b1")])]);
    await controller().checkTracking();
    expect(service().isTracking).toBe(false);
    expect(log.lines).toContain("No active tour -> stop tracking");
    expect(log.lines).toContain("[TRACKING] - stop tracking function");
  });

  it("stops when the active tour is finished", async () => {
    await open();
    await dayWith([tour("A", [task("a1")], { started: true })]);
    await controller().checkTracking();
    await firstSampleSent();
    await dayWith([tour("A", [task("a1")], { started: true, stopped: true })]);
    await controller().checkTracking();
    expect(service().isTracking).toBe(false);
    expect(session.devices.location.openStreams).toHaveLength(0);
  });

  it("without a planning: stops", async () => {
    await open();
    await controller().checkTracking();
    expect(log.lines).toContain("planning is not a data state -> stop tracking");
    expect(service().isTracking).toBe(false);
  });

  it("tracking not asked for: neither starts nor stops", async () => {
    await open(defaultConfig);
    await dayWith([tour("A", [task("a1")], { started: true })]);
    await controller().checkTracking();
    expect(service().isTracking).toBe(false);
    // Already tracking (started by an earlier configuration): left running.
    await service().startTracking();
    await firstSampleSent();
    await dayWith([tour("A", [task("a1")])]);
    log.lines.length = 0;
    await controller().checkTracking();
    expect(service().isTracking).toBe(true);
    expect(log.lines).toEqual([]);
    await service().stopTracking();
  });

  it("startTracking while tracking writes nothing", async () => {
    await open();
    await service().startTracking();
    await firstSampleSent();
    log.lines.length = 0;
    await controller().startTracking();
    expect(log.lines).toEqual([]);
    await service().stopTracking();
  });

  it("follows the tours by itself: a start tracks, a start the server refuses is undone and stops", async () => {
    await open();
    await dayWith([tour("A", [task("a1")])]);
    controller();
    test().failNext({ path: "/planning/", status: 409, delayMs: 300 });
    const planner = session.registry.read(planningController.holder);
    await planner.setTourState("A", StatusUpdateType.start);
    await vi.waitFor(() => expect(service().isTracking).toBe(true));
    await vi.waitFor(() => expect(planner.state.planning!.tours![0]!.started).toBe(false));
    await vi.waitFor(() => expect(service().isTracking).toBe(false));
  });

  it("reports a check that fails while following the tours; the tour change stands", async () => {
    await open();
    await dayWith([tour("A", [task("a1")])]);
    vi.spyOn(controller(), "checkTracking").mockRejectedValue(new Error("no location service"));
    const planner = session.registry.read(planningController.holder);
    await planner.setTourState("A", StatusUpdateType.start);
    await vi.waitFor(() =>
      expect(session.reporter.errors.map((e) => `${e.errorClass}: ${e.message}`)).toContain(
        "Error: no location service",
      ),
    );
    expect(planner.state.planning!.tours![0]!.started).toBe(true);
  });

  it("is stopped when the planning controller is discarded at logout", async () => {
    await open();
    await dayWith([tour("A", [task("a1")], { started: true })]);
    await controller().checkTracking();
    await firstSampleSent();
    const before = service();
    session.registry.invalidate(planningController);
    await vi.waitFor(() => expect(session.devices.location.openStreams).toHaveLength(0));
    expect(before.isTracking).toBe(false);
    expect(service()).not.toBe(before);
  });
});

describe("samples", () => {
  it("without battery: no battery keys, simulating false", async () => {
    await open();
    await controller()._handleTrackingPoint(point(0, null));
    const [body] = batchBodies();
    expect(Object.keys(body!.tracking_dto_list[0]!)).toEqual([
      "timestamp",
      "longitude",
      "latitude",
      "speed",
      "simulating",
    ]);
    expect(body!.tracking_dto_list[0]!.simulating).toBe(false);
    expect(await session.queued()).toEqual([]);
    expect(log.lines).toEqual(["received tracking"]);
  });

  it("with battery: level and charging as sampled", async () => {
    await open();
    await controller()._handleTrackingPoint(point(0, { level: 57, charging: true }));
    const report = batchBodies()[0]!.tracking_dto_list[0]!;
    expect([report.battery_percentage, report.charging]).toEqual([57, true]);
  });

  it("three samples while unreachable: one item with the three in order, sent by the next replay", async () => {
    await open();
    test().failNext({ path: "/tracking/batch", drop: true, count: 3 });
    // At once, so that their queue work overlaps.
    await Promise.all(
      [0, 1, 2].map((minute) => controller()._handleTrackingPoint(point(minute, null))),
    );
    const items = await session.queued();
    expect(items.map((item) => [item.type, item.status])).toEqual([
      ["tracking", OfflineQueueItemStatus.pending],
    ]);
    const stored = TrackingBatchDto.fromJson(JSON.parse(items[0]!.data));
    expect(stored.trackingDtoList.map((report) => report.timestamp.getMinutes())).toEqual([
      0, 1, 2,
    ]);
    // Offline is not an error worth a report.
    expect(session.reporter.errors).toEqual([]);

    // The replay waits 2 s before each send: the fake clock moves while the request is real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let replayed = false;
    const replay = session.registry.read(queueProvider).startService();
    replay.finally(() => (replayed = true));
    while (!replayed) {
      await vi.advanceTimersByTimeAsync(500);
      await new Promise((resolve) => setImmediate(resolve));
    }
    await replay;
    expect(test().trackingBatches.map(({ batch }) => batch)).toEqual([stored]);
    expect(await session.queued()).toEqual([]);
  });

  it("a server error: queued and reported", async () => {
    await open();
    test().failNext({ path: "/tracking/batch", status: 500 });
    await controller()._handleTrackingPoint(point(0, null));
    expect(await session.queued()).toHaveLength(1);
    expect(session.reporter.errors).toHaveLength(1);
  });

  it("the queue unavailable: each failure reported with logError, no handler left waiting", async () => {
    await open();
    await closeBoxStore();
    test().failNext({ path: "/tracking/batch", drop: true, count: 2 });
    await Promise.all(
      [0, 1].map((minute) => controller()._handleTrackingPoint(point(minute, null))),
    );
    expect(
      session.reporter.errors.map((report) => `${report.errorClass}: ${report.message}`),
    ).toEqual([`Error: ${STORE_NOT_OPEN}`, `Error: ${STORE_NOT_OPEN}`]);
    expect(session.reporter.errors[0]!.stackTrace).toContain("Error");
  });

  it("a batch already claimed by a replay is not extended: a new pending item starts", async () => {
    await open();
    const claimed = TrackingBatchDto.fromJson({ tracking_dto_list: [] });
    await session.registry.read(queueProvider).addToQueue(
      new OfflineQueueItem(JSON.stringify(claimed.toJson()), "tracking", {
        status: OfflineQueueItemStatus.processing,
      }),
    );
    test().failNext({ path: "/tracking/batch", drop: true });
    await controller()._handleTrackingPoint(point(5, null));
    const items = await session.queued();
    expect(items.map((item) => item.status)).toEqual([
      OfflineQueueItemStatus.processing,
      OfflineQueueItemStatus.pending,
    ]);
    expect(items[0]!.data).toBe(JSON.stringify(claimed.toJson()));
    expect(TrackingBatchDto.fromJson(JSON.parse(items[1]!.data)).trackingDtoList).toHaveLength(1);
  });

  it("an unreadable pending batch: reported, and the new report kept in an item of its own", async () => {
    await open();
    await session.registry
      .read(queueProvider)
      .addToQueue(new OfflineQueueItem("{broken", "tracking"));
    test().failNext({ path: "/tracking/batch", drop: true });
    await controller()._handleTrackingPoint(point(5, null));
    expect(session.reporter.errors).toHaveLength(1);
    const items = await session.queued();
    expect(items.map((item) => [item.data === "{broken", item.status])).toEqual([
      [true, OfflineQueueItemStatus.pending],
      [false, OfflineQueueItemStatus.pending],
    ]);
    const kept = TrackingBatchDto.fromJson(JSON.parse(items[1]!.data));
    expect(kept.trackingDtoList.map((r) => r.timestamp.getMinutes())).toEqual([5]);
  });
});
