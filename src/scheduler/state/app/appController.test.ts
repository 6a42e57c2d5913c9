import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalScheduler } from "../../../../sim/localScheduler";
import { environmentsOf } from "../../../../sim/testing";
import { secureKeys } from "../../../auth/services/authService";
import { authController } from "../../../auth/state/auth/authController";
import { AuthState } from "../../../auth/state/auth/authState";
import { tokenLoginController } from "../../../auth/state/tokenLogin/tokenLoginController";
import type { BoxStore } from "../../../commons/offline-queue/boxStore";
import { closeBoxStore, openBoxStore } from "../../../commons/offline-queue/boxStore";
import {
  OfflineQueueItem,
  registerQueueAdapters,
} from "../../../commons/offline-queue/offlineQueueItem";
import { QUEUE_BOX_NAME } from "../../../commons/offline-queue/offlineQueueService";
import { FirebaseLogger } from "../../../logging/firebaseLogger";
import type { ConnectionKind } from "../../../platform/connectivity/connectivityService";
import { connectivityProvider } from "../../../platform/connectivity/connectivityService";
import { FakeConnectivity } from "../../../platform/connectivity/fakeConnectivity";
import { captureDebugLog, debugLog } from "../../../platform/debug/debugLog";
import { NodeBoxFileSystem } from "../../../platform/fileStore/nodeBoxFiles";
import { FakeLocaleService } from "../../../platform/locale/fakeLocaleService";
import { localeServiceProvider } from "../../../platform/locale/localeService";
import { FakePackageInfo } from "../../../platform/packageInfo/fakePackageInfo";
import { packageInfoProvider } from "../../../platform/packageInfo/packageInfoService";
import { Registry, StateHolder } from "../../../platform/registry";
import { LocalReporter } from "../../../platform/reporting/localReporter";
import { FakeSecureStore } from "../../../platform/secureStore/fakeSecureStore";
import { secureStorageProvider } from "../../../platform/secureStore/secureStore";
import { FakeToastService } from "../../../platform/toast/fakeToastService";
import { toastServiceProvider } from "../../../platform/toast/toastService";
import { NodeWebSocketClient } from "../../../platform/websocket/nodeWebSocket";
import { webSocketClientProvider } from "../../../platform/websocket/webSocketClient";
import { Flavor, setActiveFlavor } from "../../flavor";
import { planningController } from "../planning/planningController";
import { SocketStatus } from "../socket/socketStatus";
import { socketProvider } from "../socket/webSocketNotifier";
import { type TrackingController, trackingController } from "../tracking/trackingController";
import { appController } from "./appController";
import { AppState } from "./appState";

const realSetTimeout = globalThis.setTimeout;
async function until(condition: () => boolean, what = "the condition"): Promise<void> {
  const end = performance.now() + 5_000;
  while (!condition()) {
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 2));
  }
}

/** Writes the reporting keys into the debug log, so that their place in the order shows. */
class OrderReporter extends LocalReporter {
  override async setCustomKey(key: string, value: string) {
    debugLog(`key ${key}=${value}`);
    await super.setCustomKey(key, value);
  }
}

/** Tracking is its own work; here only the moment of its check matters. */
class RecordingTracking extends StateHolder<null> {
  constructor() {
    super(null);
  }
  async checkTracking(): Promise<void> {
    debugLog("tracking check");
  }
}

let scheduler: LocalScheduler;
let registry: Registry;
let store: FakeSecureStore;
let connectivity: FakeConnectivity;
let reporter: OrderReporter;
let log: ReturnType<typeof captureDebugLog>;
let dir: string;
let boxes: BoxStore;
const test = () => scheduler.installation("Test");
const requests = () => test().requests.map((request) => request.path);
const app = () => registry.read(appController.holder);

beforeAll(async () => {
  scheduler = await LocalScheduler.start({ freePorts: true });
});
afterAll(() => scheduler.close());

beforeEach(async () => {
  scheduler.reset();
  const environments = environmentsOf(scheduler);
  setActiveFlavor(
    new Flavor(
      "Velto",
      "Velto Scheduling",
      "l",
      "d",
      new Map(environments.map((e) => [e.name, e])),
      null,
    ),
  );
  dir = mkdtempSync(join(tmpdir(), "velto-app-"));
  boxes = await openBoxStore(new NodeBoxFileSystem(dir));
  registerQueueAdapters(boxes);
  reporter = new OrderReporter();
  FirebaseLogger.use(reporter);
  store = new FakeSecureStore({ environment: "Test" });
  connectivity = new FakeConnectivity("wifi");
  registry = new Registry({
    overrides: [
      secureStorageProvider.overrideWithValue(store),
      localeServiceProvider.overrideWithValue(new FakeLocaleService(["en-BE"])),
      connectivityProvider.overrideWithValue(connectivity),
      packageInfoProvider.overrideWithValue(new FakePackageInfo("1.2.3")),
      webSocketClientProvider.overrideWithValue(new NodeWebSocketClient()),
      toastServiceProvider.overrideWithValue(new FakeToastService()),
      trackingController.overrideWith(
        () => new RecordingTracking() as unknown as TrackingController,
      ),
    ],
  });
  log = captureDebugLog();
});

afterEach(async () => {
  registry.dispose();
  await until(() => test().liveConnections === 0, "the live channel to close");
  log.stop();
  setActiveFlavor(null);
  await closeBoxStore();
  rmSync(dir, { recursive: true, force: true });
});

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
const seen = () => log.lines.filter((line) => steps.includes(line));

/** Starts the application with the driver's token stored, and waits for the signed-in work. */
async function startSignedIn(driver = "multi"): Promise<void> {
  await store.write(secureKeys.applicationToken, test().applicationToken(driver));
  registry.listen(appController, (previous, next) => {
    if (!previous.config.equals(next.config)) debugLog("config loaded");
  });
  await app().loadState();
  await until(() => log.lines.includes("tracking check"), "the signed-in work");
}

describe("start-up", () => {
  it("with a stored valid token: signed in before loadState returns, then the whole order", async () => {
    await store.write(secureKeys.applicationToken, test().applicationToken("multi"));
    registry.listen(appController, (previous, next) => {
      if (!previous.config.equals(next.config)) debugLog("config loaded");
    });

    await app().loadState();

    expect(registry.read(authController)).toEqual(
      AuthState.authorizedToken(test().applicationToken("multi")),
    );
    expect(app().state.applicationToken).toBe(test().applicationToken("multi"));
    expect(app().state.version).toBe("1.2.3");
    await until(() => log.lines.includes("tracking check"), "the signed-in work");
    await until(() => test().liveConnections === 1, "the live channel");

    expect(seen()).toEqual(steps);
    expect(requests()).toEqual(["/oauth/token", "/config", "/planning", "/socket"]);
    expect(reporter.userIdentifier).toBe("1234");
    expect(app().state.config.equals(test().data.driverByKey("multi")!.config)).toBe(true);
    expect(registry.read(planningController).planning).not.toBeNull();
    await until(() => registry.read(socketProvider) === SocketStatus.connected, "the heartbeat");
  });

  it("without a stored token: signed out, nothing sent, connectivity only flips isOnline", async () => {
    await app().loadState();
    expect(registry.read(authController)).toEqual(AuthState.unauthorized());

    connectivity.change("none");
    expect(app().state.isOnline).toBe(false);
    connectivity.change("ethernet");
    expect(app().state.isOnline).toBe(false);
    connectivity.change("mobile");
    expect(app().state.isOnline).toBe(true);
    await until(() => true);

    expect(requests()).toEqual([]);
    expect(
      log.lines.filter((line) => line.startsWith("[Queue]") || line.startsWith("WS:")),
    ).toEqual([]);
    expect(reporter.events.map((event) => event.name)).not.toContain("back_online");
  });

  it("a configuration that cannot be loaded is reported; the default stays and sign-in goes on", async () => {
    test().failNext({ path: "/config", status: 500 });
    await startSignedIn();
    await until(() => test().liveConnections === 1, "the live channel");
    expect(app().state.config).toEqual(AppState.defaultConfig);
    expect(reporter.errors).toHaveLength(1);
    expect(requests()).toEqual(["/oauth/token", "/config", "/planning", "/socket"]);
  });

  it("masks the token in the state's text form", () => {
    const state = AppState.initial.copyWith({ applicationToken: "secret-123" });
    expect(String(state)).toMatch(
      /^AppState\(version: , applicationToken: \*\*\*, isOnline: true, config: ConfigDto\(/,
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
      log.lines.length = 0;

      connectivity.change(kind);
      await until(() => registry.read(socketProvider) === SocketStatus.closed, "the close");

      expect(log.lines).toContain("[Queue] service stopped");
      await until(() => test().liveConnections === 0, "the server to see the close");
      expect(app().state.isOnline).toBe(true);
    },
  );

  it("coming back online logs back_online, replays the queue, reloads and subscribes again", async () => {
    await startSignedIn();
    connectivity.change("none");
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
    expect(requests()).toEqual(["/planning", "/socket"]);
  });
});

describe("pushed planning updates", () => {
  it("hands a planningUpdate's tours to the planning in one call, in order; a malformed one is dropped", async () => {
    await startSignedIn();
    await until(() => test().liveConnections === 1);
    const planning = registry.read(planningController.holder);
    const updateTours = vi.spyOn(planning, "updateTours");
    const tours = [...(test().planningOf("multi").tours ?? [])].slice(0, 2).reverse();
    expect(tours).toHaveLength(2);

    test().sendText(
      "multi",
      JSON.stringify({ date_time: 1, packet_type: "planningUpdate", data: { not: "a list" } }),
    );
    test().sendText(
      "multi",
      JSON.stringify({ date_time: 2, packet_type: "planningUpdate", data: [{ guid: 3 }] }),
    );
    test().pushPlanningUpdate("multi", tours);
    await until(() => updateTours.mock.calls.length === 1, "the update");

    expect(updateTours.mock.calls[0]?.[0].map((tour) => tour.guid)).toEqual(
      tours.map((t) => t.guid),
    );
    expect(reporter.errors).toHaveLength(2);
    const updates = reporter.events.filter((event) => event.name === "socket_update");
    expect(updates.map((event) => event.parameters?.type)).toEqual([
      "planningUpdate",
      "planningUpdate",
      "planningUpdate",
    ]);
    expect(updates[2]?.parameters?.data).toBe(JSON.stringify(tours.map((t) => t.toJson())));
  });
});

describe("signing out", () => {
  it("forgets the token, keeps the queue, and the next sign-in gets a new planning and a new channel", async () => {
    await startSignedIn();
    await until(() => test().liveConnections === 1);
    const queued = new OfflineQueueItem("{}", "updateTaskStatus");
    await (await boxes.openBox(QUEUE_BOX_NAME)).add(queued);
    const firstPlanning = registry.read(planningController.holder);
    const firstChannel = registry.read(socketProvider.holder);

    await app().logout();

    expect(app().state.applicationToken).toBeNull();
    expect(registry.read(authController)).toEqual(AuthState.unauthorized());
    expect(Object.fromEntries(store.values)).toEqual({ environment: "Test" });
    expect(firstPlanning.mounted).toBe(false);
    expect(firstChannel.mounted).toBe(false);
    await until(() => test().liveConnections === 0, "the old channel to close");
    expect([...(await boxes.openBox(QUEUE_BOX_NAME)).values()]).toEqual([queued]);
    // Its replay after the next sign-in is the queue's own business.
    await queued.delete();

    log.lines.length = 0;
    const form = registry.read(tokenLoginController.holder);
    form.state.applicationToken.text = test().applicationToken("single");
    await form.authenticate();
    await until(() => log.lines.includes("tracking check"), "the second sign-in's work");

    expect(app().state.applicationToken).toBe(test().applicationToken("single"));
    expect(registry.read(planningController.holder)).not.toBe(firstPlanning);
    expect(registry.read(socketProvider.holder)).not.toBe(firstChannel);
    await until(() => test().liveConnections === 1, "the new channel");
  });
});
