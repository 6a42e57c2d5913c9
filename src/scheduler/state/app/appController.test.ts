/*
 * Drives the signed-in application from a stored token through to a live channel, against a
 * scheduler server running locally. A fresh session with a fake secure store, fake connectivity
 * and a recording reporter is built before each test, and the token exchange, configuration, queue
 * replay, planning load, channel and tracking check then run as they would for a driver. Results
 * are read from three places: the requests the server lists, the captured debug log, and provider
 * state in the registry. Work goes on after loadState returns, so tests poll for a log line or
 * connection count before they assert on it. Stored keys, server faults and box files have to be
 * in place before the step that meets them.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalScheduler } from "../../../../sim/localScheduler";
import { openSession, type SchedulerSession } from "../../../../sim/session";
import { activateFlavorOf } from "../../../../sim/testing";
import { secureKeys } from "../../../auth/services/authService";
import { authController } from "../../../auth/state/auth/authController";
import { AuthState } from "../../../auth/state/auth/authState";
import { tokenLoginController } from "../../../auth/state/tokenLogin/tokenLoginController";
import { boxStore } from "../../../commons/offline-queue/boxStore";
import { encodeFrame } from "../../../commons/offline-queue/frame";
import { OfflineQueueItem } from "../../../commons/offline-queue/offlineQueueItem";
import {
  OfflineQueueService,
  QUEUE_BOX_NAME,
} from "../../../commons/offline-queue/offlineQueueService";
import { unreadableFrame } from "../../../commons/offline-queue/testing/unreadableFrame";
import { FirebaseLogger } from "../../../logging/firebaseLogger";
import type { ConnectionKind } from "../../../platform/connectivity/connectivityService";
import { connectivityProvider } from "../../../platform/connectivity/connectivityService";
import { FakeConnectivity } from "../../../platform/connectivity/fakeConnectivity";
import { captureDebugLog, debugLog } from "../../../platform/debug/debugLog";
import type { NodeBoxFileSystem } from "../../../platform/fileStore/nodeBoxFiles";
import type { Registry } from "../../../platform/registry";
import { LocalReporter } from "../../../platform/reporting/localReporter";
import { type AnalyticsSdk, WebReporter } from "../../../platform/reporting/webReporter";
import { FakeSecureStore } from "../../../platform/secureStore/fakeSecureStore";
import { secureStorageProvider } from "../../../platform/secureStore/secureStore";
import { StatusUpdateType } from "../../data/enum/statusUpdateType";
import { setActiveFlavor } from "../../flavor";
import { TaskFamily } from "../../shared/utils/taskFamily";
import { ConfigController, configController, defaultConfig } from "../config/configController";
import { keptDayProvider } from "../planning/keptDay";
import { PlanningController, planningController } from "../planning/planningController";
import { replaySchedule } from "../queue/replaySchedule";
import { ReplayPhase, ReplayStatus } from "../queue/replayStatus";
import { SocketStatus } from "../socket/socketStatus";
import { socketProvider, WebSocketNotifier } from "../socket/webSocketNotifier";
import { TrackingController } from "../tracking/trackingController";
import { appController } from "./appController";
import { AppState } from "./appState";
import { loadedSignedInParts, loadSignedInParts } from "./signedInCode";

/**
 * Taken when the module loads, so polling keeps running on the real timer even if a test replaces
 * the global one.
 */
const realSetTimeout = globalThis.setTimeout;
/**
 * Polls about every 2 ms and returns without any delay when the condition already holds. The
 * condition is looked at before the deadline, so one that comes true late still passes. On
 * time-out the error names `what`, which tells which wait of a long test got stuck.
 */
async function until(
  condition: () => boolean,
  what = "the condition",
  withinMs = 5_000,
): Promise<void> {
  // performance.now is monotonic, so a change of the system clock can neither shorten nor stretch
  // the wait.
  const end = performance.now() + withinMs;
  while (!condition()) {
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 2));
  }
}

/** Writes the reporting keys into the debug log, so that their place in the order shows. */
class OrderReporter extends LocalReporter {
  /**
   * The line is written before the base class is awaited, so its place in the log is the moment of
   * the call, not of its completion.
   */
  override async setCustomKey(key: string, value: string) {
    debugLog(`key ${key}=${value}`);
    await super.setCustomKey(key, value);
  }
}

/**
 * One server serves the whole suite and is reset between tests; the variables below it are
 * assigned anew before each test.
 */
let scheduler: LocalScheduler;
let registry: Registry;
let session: SchedulerSession;
let store: FakeSecureStore;
let connectivity: FakeConnectivity;
let reporter: OrderReporter;
/**
 * Tests empty this log in place with `log.lines.length = 0`; `seen` and the waits read the same
 * array and so see only what comes afterwards.
 */
let log: ReturnType<typeof captureDebugLog>;
/**
 * A function and not a constant, like the two below it, because what it reads is reset or replaced
 * before each test. The name stands for the server's installation here, not for vitest's `test`.
 */
const test = () => scheduler.installation("Test");
const requests = () => test().requests.map((request) => request.path);
const app = () => registry.read(appController.holder);

beforeAll(async () => {
  scheduler = await LocalScheduler.start({ freePorts: true });
});
afterAll(() => scheduler.close());

beforeEach(async () => {
  scheduler.reset();
  // The flavor is module-wide state: set here before the session opens, and cleared again in
  // afterEach.
  activateFlavorOf(scheduler);
  // The seeded environment is the one key the sign-out test expects to find afterwards.
  store = new FakeSecureStore({ environment: "Test" });
  connectivity = new FakeConnectivity("wifi");
  session = await openSession(scheduler, "multi", "Test", [
    secureStorageProvider.overrideWithValue(store),
    connectivityProvider.overrideWithValue(connectivity),
  ]);
  registry = session.registry;
  // The session signed in to set itself up; the application starts from the stored token only.
  for (const key of Object.values(secureKeys)) await store.delete(key);
  // Opening the session has already talked to the server. Emptying the list lets tests compare it
  // whole, starting with the application's own first request.
  test().requests.length = 0;
  // Installed only after the session is open, so the errors and events that tests count do not
  // include those of the set-up.
  reporter = new OrderReporter();
  FirebaseLogger.use(reporter);
  // The real tracking controller; only the moment of its check is written down.
  const checkTracking = TrackingController.prototype.checkTracking;
  // A `function` and not an arrow, so that `this` is the controller being checked and can be
  // passed on to the real method.
  vi.spyOn(TrackingController.prototype, "checkTracking").mockImplementation(async function (
    this: TrackingController,
  ) {
    // Written before the real check runs. Waiting for this line therefore proves that the check
    // has begun, not that it has ended.
    debugLog("tracking check");
    await checkTracking.call(this);
  });
  // Capturing starts last, which keeps the set-up's own lines out of the order that is compared.
  log = captureDebugLog();
});

afterEach(async () => {
  await session.close();
  // The server notices a close later than the client does. A connection left over here could
  // satisfy the next test's wait for one live connection before its own channel exists.
  await until(() => test().liveConnections === 0, "the live channel to close");
  log.stop();
  // Puts back the prototype methods that beforeEach and single tests replaced; otherwise the next
  // spy would wrap a mock.
  vi.restoreAllMocks();
  setActiveFlavor(null);
});

/**
 * Serves both as the expected order and as the filter in `seen`. The environment key stands here
 * twice because it is set twice, and both times must show.
 */
const steps = [
  // Storing the token response names the environment; the reporting keys follow.
  "key environment=Test",
  "key flavor=VELTO",
  "key environment=Test",
  "[Queue] queue cleanup done",
  "config loaded",
  "[Queue] service started",
  "fetching_planning",
  "subscribing_to_socket",
  "WS: In subscribe connect",
  "WS: Connect",
  "tracking check",
];
/**
 * Keeps each log line that equals an entry of `steps`, repeats included. A step that ran twice
 * therefore fails the comparison, while unrelated log lines do not matter.
 */
const seen = () => log.lines.filter((line) => steps.includes(line));

/** Starts the application with the driver's token stored, and waits for the signed-in work. */
async function startSignedIn(driver = "multi"): Promise<void> {
  await store.write(secureKeys.applicationToken, test().applicationToken(driver));
  // Registered before loadState so that the change cannot be missed. The line appears only when
  // the value differs: a configuration that stays at its default logs nothing.
  registry.listen(configController, (previous, next) => {
    if (!previous.equals(next)) debugLog("config loaded");
  });
  await app().loadState();
  await until(() => log.lines.includes("tracking check"), "the signed-in work");
}

describe("start-up", () => {
  // Spells out the start instead of using startSignedIn, because it has to look at the state at
  // the moment loadState returns, before the later work has been waited for.
  it("with a stored valid token: signed in before loadState returns, then the whole order", async () => {
    await store.write(secureKeys.applicationToken, test().applicationToken("multi"));
    // What the planning was when the live channel was asked to connect.
    const planningAtConnect: string[] = [];
    const connect = WebSocketNotifier.prototype.connect;
    vi.spyOn(WebSocketNotifier.prototype, "connect").mockImplementation(async function (
      this: WebSocketNotifier,
    ) {
      // Read at the instant of the call: a planning that is present but still loading counts as
      // "not loaded".
      const { planning, loading } = registry.read(planningController);
      planningAtConnect.push(planning !== null && !loading ? "loaded" : "not loaded");
      await connect.call(this);
    });
    registry.listen(configController, (previous, next) => {
      if (!previous.equals(next)) debugLog("config loaded");
    });

    await app().loadState();

    // No wait stands between loadState and these checks: being signed in is part of what its
    // return promises, while the rest of the order is waited for below.
    expect(registry.read(authController)).toEqual(
      AuthState.authorizedToken(test().applicationToken("multi")),
    );
    expect(app().state.applicationToken).toBe(test().applicationToken("multi"));
    expect(app().state.version).toBe("1.2.3");
    await until(() => log.lines.includes("tracking check"), "the signed-in work");
    await until(() => test().liveConnections === 1, "the live channel");

    expect(seen()).toEqual(steps);
    expect(requests()).toEqual(["/oauth/token", "/config", "/planning", "/socket"]);
    // One entry shows two things: connect ran exactly once, and the planning was complete by then.
    expect(planningAtConnect).toEqual(["loaded"]);
    expect(reporter.userIdentifier).toBe("1234");
    expect(registry.read(configController).equals(test().data.driverByKey("multi")!.config)).toBe(
      true,
    );
    expect(registry.read(planningController).planning).not.toBeNull();
    // The server counts the connection before the client reports itself connected, so this state
    // needs a wait of its own.
    await until(() => registry.read(socketProvider) === SocketStatus.connected, "the heartbeat");
  });

  it("with the analytics SDK still on its way: signed in and the day loaded without it; once in, it gets the identity before the events", async () => {
    const sdkCalls: string[] = [];
    // A placeholder to satisfy the compiler. The promise's executor runs synchronously, so
    // `arrive` is the real resolver before anything can call it.
    let arrive: (sdk: AnalyticsSdk) => void = () => {};
    const download = new Promise<AnalyticsSdk>((resolve) => {
      arrive = resolve;
    });
    // The reporter is given a loader whose promise stays pending, so a sign-in that awaited the
    // SDK would hang in this test.
    const web = new WebReporter(() => download);
    await web.initialize({ apiKey: "k", appId: "a", messagingSenderId: "s", projectId: "p" });
    // Takes the place of the OrderReporter, so no "key ..." lines reach the log here and `seen()`
    // would not match `steps`.
    FirebaseLogger.use(web);
    await store.write(secureKeys.applicationToken, test().applicationToken("multi"));

    await app().loadState();
    expect(app().state.applicationToken).toBe(test().applicationToken("multi"));
    await until(() => log.lines.includes("tracking check"), "the signed-in work");
    expect(registry.read(planningController).planning).not.toBeNull();
    // The local record has the identity although the SDK has not been called yet.
    expect(web.local.analyticsUserId).toBe("1234");
    expect(sdkCalls).toEqual([]);

    arrive({
      setUserId: (identifier) => sdkCalls.push(`user ${identifier}`),
      setUserProperties: (properties) => sdkCalls.push(`properties ${JSON.stringify(properties)}`),
      logEvent: (name) => sdkCalls.push(`event ${name}`),
    });
    // Names what was recorded before the SDK came in; the same list gives both the number of calls
    // to wait for and their expected order.
    const events = web.local.events.map(({ name }) => `event ${name}`);
    // Five identity calls come first, then one call for each event: with eight events recorded,
    // the wait ends at thirteen calls.
    await until(() => sdkCalls.length >= 5 + events.length, "the SDK's calls");
    expect(sdkCalls).toEqual([
      // The token response's, then the sign-in's.
      "user 1234",
      'properties {"environment":"Test"}',
      "user 1234",
      'properties {"flavor":"VELTO"}',
      'properties {"environment":"Test"}',
      ...events,
    ]);
    // Without this check an empty event list would let the comparison above pass while proving
    // nothing about events.
    expect(events).toEqual(
      expect.arrayContaining(["event fetching_planning", "event planning_fetched"]),
    );
  });

  it("the configuration's request travels while the device's own steps run, and is taken in after them", async () => {
    // The queue's clean-up ends only once the server has the configuration's request: were the
    // request held back until the clean-up, it would never come.
    const cleanUp = OfflineQueueService.prototype.cleanUpQueue;
    // The wait inside the mock is what tests the overlap. If the request came only after the
    // clean-up, `until` would throw after five seconds, inside the start-up work.
    vi.spyOn(OfflineQueueService.prototype, "cleanUpQueue").mockImplementation(async function (
      this: OfflineQueueService,
    ) {
      await until(() => requests().includes("/config"), "the configuration's request");
      await cleanUp.call(this);
    });
    await startSignedIn();
    await until(() => test().liveConnections === 1, "the live channel");
    // Sending early must not mean taking in early: "config loaded" still has to follow "[Queue]
    // queue cleanup done".
    expect(seen()).toEqual(steps);
    expect(requests()).toEqual(["/oauth/token", "/config", "/planning", "/socket"]);
  });

  it("the planning's request travels while the kept day is restored and the first screen drawn", async () => {
    // The kept day is restored only once the server has the planning's request: were the request
    // held back until after it (and the first screen's drawing after that), it would never come.
    const restore = PlanningController.prototype.restoreKept;
    // The real restoreKept still runs after the wait, so what follows it in the start-up meets the
    // usual state.
    vi.spyOn(PlanningController.prototype, "restoreKept").mockImplementation(async function (
      this: PlanningController,
    ) {
      await until(() => requests().includes("/planning"), "the planning's request");
      await restore.call(this);
    });
    await startSignedIn();
    await until(() => test().liveConnections === 1, "the live channel");
    expect(seen()).toEqual(steps);
    expect(requests()).toEqual(["/oauth/token", "/config", "/planning", "/socket"]);
    expect(registry.read(planningController).planning).not.toBeNull();
  });

  it("the planning's request travels while the configuration is taken in and the queue replayed", async () => {
    // The configuration's answer is taken in only once the server has the planning's request:
    // were the request held back until then, it would never come.
    const apply = ConfigController.prototype.apply;
    // The answer is held back unapplied until /planning has reached the server, then handed on
    // unchanged.
    vi.spyOn(ConfigController.prototype, "apply").mockImplementation(async function (
      this: ConfigController,
      answer,
    ) {
      await until(() => requests().includes("/planning"), "the planning's request");
      await apply.call(this, answer);
    });
    await startSignedIn();
    await until(() => test().liveConnections === 1, "the live channel");
    // The order in the log is the usual one although /planning is already at the server before the
    // configuration is applied. The "fetching_planning" line is thus no sign of when the request
    // left.
    expect(seen()).toEqual(steps);
    expect(requests()).toEqual(["/oauth/token", "/config", "/planning", "/socket"]);
    expect(registry.read(planningController).planning).not.toBeNull();
  });

  it("without a stored token: signed out, nothing sent, connectivity only flips isOnline", async () => {
    await app().loadState();
    expect(registry.read(authController)).toEqual(AuthState.unauthorized());

    connectivity.change("none");
    expect(app().state.isOnline).toBe(false);
    // Going from none to ethernet leaves the flag false, and only the change to mobile raises it.
    // The signed-in tests below treat ethernet as offline too.
    connectivity.change("ethernet");
    expect(app().state.isOnline).toBe(false);
    connectivity.change("mobile");
    expect(app().state.isOnline).toBe(true);
    await until(() => true);

    expect(requests()).toEqual([]);
    expect(
      log.lines.filter((line) => line.startsWith("[Queue]") || line.startsWith("WS:")),
    ).toEqual([]);
    // The flag did go down and up again, but the event belongs to the signed-in reaction and must
    // not be logged without a driver.
    expect(reporter.events.map((event) => event.name)).not.toContain("back_online");
  });

  it("a configuration that cannot be loaded is reported; the default stays and sign-in goes on", async () => {
    // Planted before the start, since the configuration's request leaves early in it.
    test().failNext({ path: "/config", status: 500 });
    await startSignedIn();
    await until(() => test().liveConnections === 1, "the live channel");
    // The default is still in place, so the listener in startSignedIn logged no "config loaded" in
    // this run.
    expect(registry.read(configController)).toEqual(defaultConfig);
    expect(reporter.errors).toHaveLength(1);
    expect(requests()).toEqual(["/oauth/token", "/config", "/planning", "/socket"]);
  });

  it.each([
    {
      name: "a record that cannot be read is passed over, a copy kept, the good item replayed",
      // Writes the queue file by hand before the box is opened: an unreadable frame first and a
      // good one behind it, so reading has to get past the damage to reach the good item.
      damage: (dir: string) => {
        // An item of type "tracking" is replayed to /tracking/batch. The expected requests place
        // that after /config and before /planning.
        const good = new OfflineQueueItem('{"tracking_dto_list":[]}', "tracking");
        const adapters = boxStore().adapters;
        const bytes = [...unreadableFrame(0), ...encodeFrame(adapters, 1, good)];
        writeFileSync(join(dir, "offline-queue.box"), Uint8Array.from(bytes));
      },
      after: (dir: string) => {
        expect(
          readdirSync(dir).filter((n) => n.startsWith("offline-queue.box.unreadable-")),
        ).toHaveLength(1);
        expect(test().trackingBatches).toHaveLength(1);
        expect(reporter.errors.map((e) => e.errorClass)).toEqual(["UnreadableRecordError"]);
      },
      sent: ["/oauth/token", "/config", "/tracking/batch", "/planning", "/socket"],
    },
    {
      name: "a queue that cannot be opened is reported, and the day goes on",
      // A directory under the file's name makes opening the box fail altogether, unlike a single
      // bad record inside it.
      damage: (dir: string) => mkdirSync(join(dir, "offline-queue.box")),
      after: () => {
        // The clean-up, the replay and the planning's look at what waits each met it.
        expect(reporter.errors).toHaveLength(3);
      },
      sent: ["/oauth/token", "/config", "/planning", "/socket"],
    },
  ])("$name", async ({ damage, after, sent }) => {
    // Hides the outer `store` within this test: here it is the box store, not the secure store.
    const store = boxStore();
    // Sends unreadable records to the reporter whose errors the rows count. `void` drops the
    // promise, since nothing here waits for the logging.
    store.onUnreadableRecord = (error) => void FirebaseLogger.logError(error, error.stack ?? null);
    const dir = (store.fileSystem as NodeBoxFileSystem).directory;
    // Has to come before the start, because the queue's box is opened during it.
    damage(dir);
    await startSignedIn();
    await until(() => test().liveConnections === 1, "the live channel");
    expect(requests()).toEqual(sent);
    expect(registry.read(planningController).planning).not.toBeNull();
    expect(log.lines).toContain("tracking check");
    // Looks at files, batches and errors that the run leaves behind, so it comes after everything
    // has been waited for.
    after(dir);
  });

  it("masks the token in the state's text form", () => {
    const state = AppState.initial.copyWith({ applicationToken: "secret-123" });
    // Anchored at both ends, so a field added to the text form fails here until someone has
    // decided whether it may be shown.
    expect(String(state)).toMatch(
      /^AppState\(version: , applicationToken: \*\*\*, isOnline: true\)$/,
    );
    expect(String(state)).not.toContain("secret-123");
  });
});

describe("connectivity while signed in", () => {
  it.each<ConnectionKind>(["none", "ethernet", "vpn", "bluetooth", "other"])(
    "%s counts as offline: the queue service stops and the live channel closes",
    async (kind) => {
      await startSignedIn();
      await until(() => test().liveConnections === 1);
      // Cleared so that the "[Queue] service stopped" line checked below can only come from this
      // change of connection.
      log.lines.length = 0;

      connectivity.change(kind);
      await until(() => registry.read(socketProvider) === SocketStatus.closed, "the close");

      expect(log.lines).toContain("[Queue] service stopped");
      await until(() => test().liveConnections === 0, "the server to see the close");
      // While signed in, the loss shows in the queue service and the socket; this flag keeps its
      // value, unlike in the signed-out case above.
      expect(app().state.isOnline).toBe(true);
    },
  );

  it("coming back online logs back_online, replays the queue, reloads and subscribes again", async () => {
    await startSignedIn();
    connectivity.change("none");
    // The old channel has to be closed before the lists are cleared and the network returns, or
    // the wait for one live connection could be met by the old one.
    await until(() => registry.read(socketProvider) === SocketStatus.closed, "the close");
    log.lines.length = 0;
    test().requests.length = 0;

    connectivity.change("mobile");
    await until(() => test().liveConnections === 1, "the new connection");

    expect(reporter.events.map((event) => event.name)).toContain("back_online");
    expect(seen()).toEqual([
      "[Queue] service started",
      "fetching_planning",
      "subscribing_to_socket",
      "WS: In subscribe connect",
      "WS: Connect",
    ]);
    // Neither a token exchange nor a configuration request is repeated: the start was online, so
    // both are already settled. After a start without connection they do come first.
    expect(requests()).toEqual(["/planning", "/socket"]);

    // The new subscription is the one that hears the channel.
    await until(() => registry.read(socketProvider) === SocketStatus.connected, "the heartbeat");
    // Spies on this one instance and not on the prototype, so the call proves that the planning
    // now in the registry received the update.
    const updateTours = vi.spyOn(registry.read(planningController.holder), "updateTours");
    test().pushPlanningUpdate("multi");
    await until(() => updateTours.mock.calls.length === 1, "the pushed update");
  });
});

describe("pushed planning updates", () => {
  it("hands a planningUpdate's tours to the planning in one call, in order; a malformed one is dropped, a tour that cannot be read left out", async () => {
    await startSignedIn();
    await until(() => test().liveConnections === 1);
    const planning = registry.read(planningController.holder);
    const updateTours = vi.spyOn(planning, "updateTours");
    // Two tours, reversed against the server's own order, so a receiver that sorted them or fell
    // back on that order would be noticed.
    const tours = [...(test().planningOf("multi").tours ?? [])].slice(0, 2).reverse();
    // Guards the test data: with fewer than two tours the checks on order would prove nothing.
    expect(tours).toHaveLength(2);

    // The data is not a list, so the whole packet is dropped. Its event carries no tour count, and
    // it accounts for the first of the three errors.
    test().sendText(
      "multi",
      JSON.stringify({ date_time: 1, packet_type: "planningUpdate", data: { not: "a list" } }),
    );
    // A proper list whose only tour cannot be read: one error, an event with a count of 1, and no
    // call to the planning.
    test().sendText(
      "multi",
      JSON.stringify({ date_time: 2, packet_type: "planningUpdate", data: [{ guid: 3 }] }),
    );
    // One tour that cannot be read costs only itself.
    const [readable, unreadable] = tours.map((tour) => tour.toJson());
    test().sendText(
      "multi",
      JSON.stringify({
        date_time: 3,
        packet_type: "planningUpdate",
        data: [readable, { ...unreadable, started: "yes" }],
      }),
    );
    // Sent last, as it is wholly valid: its call is the second one awaited, and by then the
    // packets before it have been dealt with.
    test().pushPlanningUpdate("multi", tours);
    await until(() => updateTours.mock.calls.length === 2, "the updates");

    // Four packets make two calls: the third passes on its one readable tour, the fourth both
    // tours in the order they were sent.
    expect(updateTours.mock.calls.map(([pushed]) => pushed.map((tour) => tour.guid))).toEqual([
      [tours[0]!.guid],
      tours.map((t) => t.guid),
    ]);
    expect(reporter.errors).toHaveLength(3);
    expect(reporter.errors).toContainEqual(
      expect.objectContaining({
        errorClass: "DecodingError",
        message: 'Cannot decode "data[1].started": expected a boolean, got a text',
      }),
    );
    // The count is of tours received, not of tours read: the third packet reports 2 although only
    // one of them reached the planning.
    const updates = reporter.events.filter((event) => event.name === "socket_update");
    // Analytics learns the type and the number of tours, never the tours (customers' data).
    expect(updates.map((event) => event.parameters)).toEqual([
      { type: "planningUpdate" },
      { type: "planningUpdate", tour_count: 1 },
      { type: "planningUpdate", tour_count: 2 },
      { type: "planningUpdate", tour_count: 2 },
    ]);
  });
});

describe("signing out", () => {
  it("forgets the token, keeps the queue, and the next sign-in gets a new planning and a new channel", async () => {
    await startSignedIn();
    await until(() => test().liveConnections === 1);
    const queued = new OfflineQueueItem("{}", "updateTaskStatus");
    // Written straight into the box and not through the queue service, so that it simply lies
    // there when the driver signs out.
    await (await boxStore().openBox(QUEUE_BOX_NAME)).add(queued);
    // Both instances are held on to, to show that sign-out disposes them and that the next sign-in
    // builds others instead of reviving these.
    const firstPlanning = registry.read(planningController.holder);
    const firstChannel = registry.read(socketProvider.holder);

    await app().logout();

    expect(app().state.applicationToken).toBeNull();
    expect(registry.read(authController)).toEqual(AuthState.unauthorized());
    // Compares the whole store, so any key of the driver that stayed behind would fail here, not
    // just the token.
    expect(Object.fromEntries(store.values)).toEqual({ environment: "Test" });
    expect(firstPlanning.mounted).toBe(false);
    expect(firstChannel.mounted).toBe(false);
    await until(() => test().liveConnections === 0, "the old channel to close");
    expect(await session.queued()).toEqual([queued]);
    // Its replay after the next sign-in is the queue's own business.
    await queued.delete();

    // Without this the first sign-in's "tracking check" line would end the wait below at once.
    log.lines.length = 0;
    const form = registry.read(tokenLoginController.holder);
    // Signs in through the login form and with another driver, so a token left over from the first
    // could not pass for the new one.
    form.state.applicationToken.text = test().applicationToken("single");
    await form.authenticate();
    await until(() => log.lines.includes("tracking check"), "the second sign-in's work");

    expect(app().state.applicationToken).toBe(test().applicationToken("single"));
    expect(registry.read(planningController.holder)).not.toBe(firstPlanning);
    expect(registry.read(socketProvider.holder)).not.toBe(firstChannel);
    await until(() => test().liveConnections === 1, "the new channel");
  });
});

describe("signing out with copies of damaged files", () => {
  it("leaves no copy of any box behind: each holds what its file held", async () => {
    const dir = (boxStore().fileSystem as NodeBoxFileSystem).directory;
    // A queue file with a record that cannot be read: its opening keeps a copy.
    writeFileSync(join(dir, "offline-queue.box"), unreadableFrame(0));
    // Plants one older copy for each of the three boxes. With the copy that opening the damaged
    // queue makes, that gives the four counted below.
    for (const box of ["kept-day", "task-drafts", "offline-queue"]) {
      writeFileSync(join(dir, `${box}.box.damaged-20260101T000000000Z`), "a customer's remarks");
    }
    await startSignedIn();
    await until(() => test().liveConnections === 1, "the live channel");
    // Matches a lower-case word, a hyphen and a digit after ".box.", as in
    // "kept-day.box.damaged-2...". The plain "offline-queue.box" does not match and so is not
    // counted as a copy.
    const copies = () => readdirSync(dir).filter((name) => /\.box\.[a-z]+-\d/.test(name));
    expect(copies()).toHaveLength(4);

    await app().logout();

    expect(copies()).toEqual([]);
    // Only the copies go. The queue file itself stays, because unsent work outlives a sign-out.
    expect(readdirSync(dir)).toContain("offline-queue.box");
  });
});

describe("the replay schedule", () => {
  it("waits 15 s after the sign-in's run; off while offline; stopped by logout", async () => {
    await startSignedIn();
    const schedule = registry.read(replaySchedule.holder);
    // The sign-in's run was the schedule's: one run, and the wait after it.
    expect(log.lines.filter((line) => line === "[Queue] service started")).toHaveLength(1);
    expect(schedule.state).toEqual(ReplayStatus.waiting(15_000));
    connectivity.change("none");
    // Checked without a wait: the schedule turns to offline within the change itself.
    expect(schedule.state).toEqual(ReplayStatus.offline);
    // The old channel gone first: otherwise it could pass for the reconnect's.
    await until(() => test().liveConnections === 0, "the old connection to close");
    connectivity.change("wifi");
    await until(() => test().liveConnections === 1, "the new connection");
    // The channel being up does not tell whether the replay run has finished, so the schedule's
    // own idle signal is awaited before its state is compared.
    await schedule.whenIdle();
    expect(schedule.state).toEqual(ReplayStatus.waiting(15_000));

    await app().logout();
    expect(schedule.state.phase).toBe(ReplayPhase.stopped);
    expect(schedule.active).toBe(false);
  });

  it("does not start for a driver who signed out while the configuration was loading", async () => {
    // The delay of one second leaves room to sign out while the request is still under way.
    test().failNext({ path: "/config", delayMs: 1_000 });
    await store.write(secureKeys.applicationToken, test().applicationToken("multi"));
    await app().loadState();
    await until(
      () => test().requests.some((r) => r.path === "/config"),
      "the configuration's request",
    );
    await app().logout();
    // A status of 200 on the listed request shows that the server has now answered, well after the
    // logout.
    await until(
      () => test().requests.some((r) => r.path === "/config" && r.status === 200),
      "the configuration's late answer",
    );
    // That something does not happen cannot be polled for, so the client gets 50 ms to react to
    // the late answer before the schedule is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const schedule = registry.read(replaySchedule.holder);
    expect(schedule.active).toBe(false);
    expect(log.lines).not.toContain("[Queue] service started");
  });

  it("stopped when the application controller is disposed", async () => {
    await startSignedIn();
    // Fetched before the controller is disposed, so the last line looks at the very instance that
    // was running.
    const schedule = registry.read(replaySchedule.holder);
    expect(schedule.state.phase).toBe(ReplayPhase.waiting);
    registry.invalidate(appController);
    expect(schedule.state.phase).toBe(ReplayPhase.stopped);
  });
});

describe("a start without connection", () => {
  /** This morning at 07:42, when the earlier run loaded the day. */
  const loadedAt = () => {
    const at = new Date();
    at.setHours(7, 42, 0, 0);
    return at;
  };

  /** The day an earlier run kept: the server's planning of the driver, with a task since started. */
  async function keptFromEarlierRun(
    loaded = loadedAt(),
    unreadableTours = 0,
  ): Promise<{ tourGuid: string; taskGuid: string }> {
    const dto = test().planningOf("multi");
    const tour = dto.tours![0]!;
    const task = tour.tasks![1]!;
    const kept = registry.read(keptDayProvider);
    // Comes before the writes: claiming for a different driver deletes what is kept, so the day
    // has to belong to this one first.
    await kept.claimFor("1234");
    await kept.keepPlanning(dto, loaded, unreadableTours);
    await kept.keepConfig(test().data.driverByKey("multi")!.config);
    // The start at 08:05 is kept as a change beside the planning, not inside it. A task shown with
    // that time therefore proves that the change was applied on restoring.
    await kept.keepChange({
      kind: "task",
      task: new TaskFamily({ planningGuid: dto.guid!, tourGuid: tour.guid, taskGuid: task.guid }),
      type: StatusUpdateType.start,
      time: new Date(2026, 2, 2, 8, 5),
    });
    return { tourGuid: tour.guid, taskGuid: task.guid };
  }
  // Gives undefined when the planning, the tour or the task is absent, so a check on `start` fails
  // with a readable difference instead of throwing.
  const shownTask = ({ tourGuid, taskGuid }: { tourGuid: string; taskGuid: string }) =>
    registry
      .read(planningController)
      .planning?.tours?.find((tour) => tour.tourFamily.tourGuid === tourGuid)
      ?.tasks.find((task) => task.taskFamily.taskGuid === taskGuid);

  it.each<ConnectionKind>(["wifi", "none"])(
    "with %s, the day kept is in the planning when loadState returns, so that the first screen shows it",
    async (kind) => {
      await store.write(secureKeys.applicationToken, test().applicationToken("multi"));
      await store.write(secureKeys.userId, "1234");
      const task = await keptFromEarlierRun();
      // A count this high covers the retries as well, so no request gets through for the rest of
      // the test.
      if (kind === "none") test().failNext({ drop: true, count: 1_000 });
      connectivity.change(kind);
      // As on a signed-in start, the machinery is fetched with the first page while the token is checked.
      await loadSignedInParts();

      await app().loadState();
      // Read directly after loadState, with no wait: the day has to be there for the first
      // drawing, not arrive soon after it.
      expect(shownTask(task)?.start).toEqual(new Date(2026, 2, 2, 8, 5));
      // Lets the remaining work get this far before afterEach closes the session beneath it.
      await until(() => log.lines.includes("tracking check"), "the signed-in work");
    },
  );

  it("stays signed in on the day kept, says since when, and does the rest once back", async () => {
    await store.write(secureKeys.applicationToken, test().applicationToken("multi"));
    await store.write(secureKeys.userId, "1234");
    // That load left a tour out, which could not be read: the day kept still says so.
    const task = await keptFromEarlierRun(loadedAt(), 1);
    test().failNext({ drop: true, count: 1_000 });
    connectivity.change("none");

    await startSignedIn();
    expect(registry.read(planningController).unreadableTours).toBe(1);
    expect(registry.read(authController)).toEqual(
      AuthState.authorizedToken(test().applicationToken("multi")),
    );
    expect(shownTask(task)?.start).toEqual(new Date(2026, 2, 2, 8, 5));
    // The kept day is shown from the start, but `keptAt` is set only once the fresh load has
    // failed, hence the wait.
    await until(() => registry.read(planningController).keptAt !== null, "the failed load");
    expect(registry.read(planningController).keptAt).toEqual(loadedAt());
    expect(registry.read(configController).equals(test().data.driverByKey("multi")!.config)).toBe(
      true,
    );

    // Back: the token is checked, then configuration, replay, planning and live channel.
    test().clearFaults();
    test().requests.length = 0;
    connectivity.change("wifi");
    await until(() => test().liveConnections === 1, "the live channel");
    // (The live channel's own retry may come in between first.)
    const sent = requests();
    // Starts at the token exchange, so ["/socket", "/oauth/token", ...] compares from its second
    // entry. If there were no exchange, indexOf gives -1, the slice keeps just the last path, and
    // the comparison fails.
    expect(sent.slice(sent.indexOf("/oauth/token"))).toEqual([
      "/oauth/token",
      "/config",
      "/planning",
      "/socket",
    ]);
    // Both notes belong to the kept day and go once a fresh planning has replaced it.
    expect(registry.read(planningController).keptAt).toBeNull();
    expect(registry.read(planningController).unreadableTours).toBe(0);
  });

  it("a token refused once back signs the driver out, and nothing of the day is left", async () => {
    await store.write(secureKeys.applicationToken, test().applicationToken("multi"));
    await store.write(secureKeys.userId, "1234");
    await keptFromEarlierRun();
    test().failNext({ drop: true, count: 1_000 });
    connectivity.change("none");
    await startSignedIn();
    // Clearing comes first, as it would also remove the refusal planted on the next line.
    test().clearFaults();
    test().failNext({ path: "/oauth/token", status: 401 });
    connectivity.change("wifi");
    await until(() => registry.read(authController).equals(AuthState.unauthorized()), "sign-out");
    // The kept day is deleted asynchronously after the state has turned to signed out, so this
    // retries until it is gone.
    await vi.waitFor(async () =>
      expect(await registry.read(keptDayProvider).planning()).toBeNull(),
    );
    const dir = (boxStore().fileSystem as NodeBoxFileSystem).directory;
    // Looks at the raw bytes: a record merely marked as deleted would read as null above and still
    // leave customers' data on the disk.
    const bytes = readFileSync(join(dir, "kept-day.box"));
    const name = test().planningOf("multi").tours![0]!.tasks![1]!.name;
    expect(bytes.includes(Buffer.from(name))).toBe(false);
  });

  it.each([
    { name: "taken", status: null, signedIn: true },
    { name: "refused", status: 401, signedIn: false },
  ])(
    "a network back unnoticed: the driver's Try again checks the token once; $name now",
    async ({ status, signedIn }) => {
      test().failNext({ drop: true, count: 1_000 });
      // This stays at none for the whole test. The server becomes reachable again without any
      // connectivity event, so only the explicit retry can notice it.
      connectivity.change("none");
      await startSignedIn();
      test().clearFaults();
      if (status !== null) test().failNext({ path: "/oauth/token", status });
      const exchanges = () => requests().filter((path) => path === "/oauth/token").length;
      // Start-up may have listed exchanges of its own, so the check below is on the difference and
      // not on a total.
      const before = exchanges();

      await app().resumeSignedInWork();
      // The second call must not exchange the token again, whether the first one ended in
      // acceptance or in refusal.
      await app().resumeSignedInWork();
      expect(exchanges()).toBe(before + 1);
      expect(registry.read(authController).equals(AuthState.unauthorized())).toBe(!signedIn);
      expect(app().state.applicationToken !== null).toBe(signedIn);
    },
  );

  describe("online, while the token's check travels", () => {
    const token = () => test().applicationToken("multi");
    /** The kept day of the earlier run, and the token's answer held until `answer` is called. */
    async function keptAndCheckHeld(fault: { status?: number } = {}) {
      await store.write(secureKeys.applicationToken, token());
      await store.write(secureKeys.userId, "1234");
      const task = await keptFromEarlierRun();
      // As on a cached start: the machinery is in before start-up checks the token.
      await loadSignedInParts();
      let answer = () => {};
      // Within this helper the name hides the polling function: here it is the promise that the
      // server waits on before it answers.
      const until = new Promise<void>((resolve) => {
        answer = resolve;
      });
      test().failNext({ path: "/oauth/token", until, ...fault });
      return { task, answer };
    }
    // The queue's provider is part of the signed-in machinery, so this works only after
    // loadSignedInParts and throws a clear error otherwise.
    const queued = () => registry.read(loadedParts().queueProvider).unsentCount();
    const loadedParts = () => {
      const parts = loadedSignedInParts();
      if (parts === null) throw new Error("The machinery is not in.");
      return parts;
    };

    it("the day kept shows before the answer; a tap waits in the queue; then token, configuration, replay, planning, live channel", async () => {
      const { task, answer } = await keptAndCheckHeld();
      await app().loadState();
      // With a kept day to show, loadState returns while the check is still open; without one it
      // returns only after the answer, as a later test shows.
      expect(registry.read(authController)).toEqual(AuthState.tokenInCheck(token()));
      expect(shownTask(task)?.start).toEqual(new Date(2026, 2, 2, 8, 5));
      expect(app().state.applicationToken).toBe(token());

      // The second tour, so the tap cannot be mixed up with the change already kept for a task of
      // the first.
      const tour = test().planningOf("multi").tours![1]!;
      await registry
        .read(planningController.holder)
        .setTourState(tour.guid, StatusUpdateType.start);
      await until(() => queued() === 1, "the tap's update in the queue");
      // Nothing of the signed-in work left before the answer.
      expect(requests()).toEqual(["/oauth/token"]);

      answer();
      await until(() => test().liveConnections === 1, "the live channel");
      expect(registry.read(authController)).toEqual(AuthState.authorizedToken(token()));
      // The tap is sent after the configuration and before the planning is requested, so the
      // planning loaded afterwards can already contain it.
      expect(requests()).toEqual([
        "/oauth/token",
        "/config",
        `/planning/${test().planningOf("multi").guid}/tours/${tour.guid}`,
        "/planning",
        "/socket",
      ]);
      expect(queued()).toBe(0);
    });

    it("a refused token takes the day off the screen; the tap made meanwhile stays queued", async () => {
      const { answer } = await keptAndCheckHeld({ status: 401 });
      await app().loadState();
      expect(registry.read(planningController).planning).not.toBeNull();
      const tour = test().planningOf("multi").tours![1]!;
      await registry
        .read(planningController.holder)
        .setTourState(tour.guid, StatusUpdateType.start);
      await until(() => queued() === 1, "the tap's update in the queue");

      answer();
      await until(() => registry.read(authController).equals(AuthState.unauthorized()), "refusal");
      expect(registry.read(planningController).planning).toBeNull();
      expect(registry.read(configController).equals(defaultConfig)).toBe(true);
      expect(app().state.applicationToken).toBeNull();
      // The queued tap was not sent with a token the server had refused.
      expect(requests()).toEqual(["/oauth/token"]);
      // The update is still waiting under its type, so the refusal cost the driver the view of the
      // day but not the work done.
      const waiting = await registry
        .read(loadedParts().queueProvider)
        .getQueuedItems("updateTourStatus");
      expect(waiting).toHaveLength(1);
    });

    it.each([
      { name: "a server out of reach", fault: { drop: true } },
      { name: "a check past its time-out", fault: { delayMs: 16_000 } },
    ])(
      "$name: the driver stays signed in on the day kept, as on a start without connection",
      async ({ fault }) => {
        // Does not use keptAndCheckHeld, which would hold the answer until released; here the
        // check has to fail by itself.
        await store.write(secureKeys.applicationToken, token());
        await store.write(secureKeys.userId, "1234");
        const task = await keptFromEarlierRun();
        await loadSignedInParts();
        test().failNext({ path: "/oauth/token", ...fault });
        await app().loadState();
        expect(registry.read(authController)).toEqual(AuthState.tokenInCheck(token()));
        // Allows 20 s because one row delays the answer by 16 s. The test's own limit of 30 s has
        // to stay above that.
        await until(
          () => registry.read(authController).equals(AuthState.authorizedToken(token())),
          "the check to end",
          20_000,
        );
        expect(shownTask(task)?.start).toEqual(new Date(2026, 2, 2, 8, 5));
        // An unreachable server is not a refusal, so the token stays stored for the next check.
        expect(store.values.get(secureKeys.applicationToken)).toBe(token());
        await until(() => log.lines.includes("tracking check"), "the signed-in work");
      },
      30_000,
    );

    it.each([
      { name: "another driver's", owner: "9999" },
      { name: "no", owner: null },
    ])("with $name day kept, nothing shows before the answer", async ({ owner }) => {
      await store.write(secureKeys.applicationToken, token());
      await store.write(secureKeys.userId, "1234");
      await keptFromEarlierRun();
      // The two rows empty the kept day in different ways: null clears it outright, while "9999"
      // claims it for another driver.
      if (owner === null) await registry.read(keptDayProvider).clear();
      else await registry.read(keptDayProvider).claimFor(owner);
      await loadSignedInParts();
      await app().loadState();
      // The state is already authorized when loadState returns: with nothing to show early, it
      // waited for the answer.
      expect(registry.read(authController)).toEqual(AuthState.authorizedToken(token()));
      await until(() => log.lines.includes("tracking check"), "the signed-in work");
    });
  });

  it("a day loaded yesterday does not show", async () => {
    await store.write(secureKeys.applicationToken, test().applicationToken("multi"));
    await store.write(secureKeys.userId, "1234");
    const yesterday = loadedAt();
    // setDate carries over month ends: on the first of a month, 0 becomes the last day of the
    // month before.
    yesterday.setDate(yesterday.getDate() - 1);
    await keptFromEarlierRun(yesterday);
    test().failNext({ drop: true, count: 1_000 });
    connectivity.change("none");
    await startSignedIn();
    // Driver and token both match, so the age of the kept day alone keeps it off the screen.
    expect(registry.read(planningController).planning).toBeNull();
  });

  it("another driver's day is deleted before it could show", async () => {
    await store.write(secureKeys.applicationToken, test().applicationToken("multi"));
    await store.write(secureKeys.userId, "1234");
    await keptFromEarlierRun();
    // The day is written for "1234" and then claimed by "9999", so when "1234" starts again there
    // is nothing left to restore.
    await registry.read(keptDayProvider).claimFor("9999");
    test().failNext({ drop: true, count: 1_000 });
    connectivity.change("none");
    await startSignedIn();
    expect(registry.read(planningController).planning).toBeNull();
  });
});
