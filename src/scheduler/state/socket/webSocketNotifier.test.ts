import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalScheduler } from "../../../../sim/localScheduler";
import { environmentsOf } from "../../../../sim/testing";
import { accountApiProvider } from "../../../auth/data/account/accountApiProvider";
import { authService } from "../../../auth/services/authService";
import { environmentProvider } from "../../../auth/state/environmentProvider";
import { EnvironmentConfig } from "../../../commons/environment/environmentConfig";
import type { SuccessResult } from "../../../commons/result/result";
import { FirebaseLogger } from "../../../logging/firebaseLogger";
import { captureDebugLog } from "../../../platform/debug/debugLog";
import { FakeLocaleService } from "../../../platform/locale/fakeLocaleService";
import { localeServiceProvider } from "../../../platform/locale/localeService";
import { FakePackageInfo } from "../../../platform/packageInfo/fakePackageInfo";
import { packageInfoProvider } from "../../../platform/packageInfo/packageInfoService";
import { Registry } from "../../../platform/registry";
import { LocalReporter } from "../../../platform/reporting/localReporter";
import { FakeSecureStore } from "../../../platform/secureStore/fakeSecureStore";
import { secureStorageProvider } from "../../../platform/secureStore/secureStore";
import { NodeWebSocketClient } from "../../../platform/websocket/nodeWebSocket";
import { webSocketClientProvider } from "../../../platform/websocket/webSocketClient";
import type { Packet } from "./packet";
import { PacketType } from "./packetType";
import { SocketStatus } from "./socketStatus";
import { socketProvider, WebSocketNotifier } from "./webSocketNotifier";

// Real waits for the loopback I/O between fake-timer steps.
const realSetTimeout = globalThis.setTimeout;
const settle = () => new Promise((resolve) => realSetTimeout(resolve, 2));

async function until(condition: () => boolean, what = "the condition"): Promise<void> {
  const end = performance.now() + 5_000;
  while (!condition()) {
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await settle();
  }
}

/** Moves the fake clock on in steps, letting the network work between them. */
async function advance(ms: number, step = 1_000): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - done));
    for (let i = 0; i < 3; i++) await settle();
  }
}

let scheduler: LocalScheduler;
let registry: Registry;
let store: FakeSecureStore;
let reporter: LocalReporter;
let log: ReturnType<typeof captureDebugLog>;
const test = () => scheduler.installation("Test");
const socketRequests = () => test().requests.filter((request) => request.path === "/socket");
const alives = () => test().socketMessages.filter((message) => message.text === "alive").length;
const notifier = () => registry.read(socketProvider.holder);

beforeAll(async () => {
  scheduler = await LocalScheduler.start({ freePorts: true });
});
afterAll(() => scheduler.close());

beforeEach(async () => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  scheduler.reset();
  reporter = new LocalReporter();
  FirebaseLogger.use(reporter);
  store = new FakeSecureStore();
  registry = new Registry({
    overrides: [
      secureStorageProvider.overrideWithValue(store),
      localeServiceProvider.overrideWithValue(new FakeLocaleService(["en-BE"])),
      webSocketClientProvider.overrideWithValue(new NodeWebSocketClient()),
      packageInfoProvider.overrideWithValue(new FakePackageInfo("1.2.3")),
    ],
  });
  const environments = registry.read(environmentProvider.holder);
  await environments.prepareEnvironment(environmentsOf(scheduler));
  await environments.switchEnvironment("Test");
  const signIn = await registry
    .read(accountApiProvider)
    .getAccessTokenWithApplicationToken(test().applicationToken("multi"));
  await registry.read(authService).saveToken((signIn as SuccessResult<never>).data);
  log = captureDebugLog();
});

afterEach(async () => {
  registry.dispose();
  await until(() => scheduler.installations.every((i) => i.liveConnections === 0), "the close");
  log.stop();
  scheduler.reset();
  vi.useRealTimers();
});

const connected = async () => {
  await notifier().connect();
  await until(() => notifier().state === SocketStatus.connected, "the first heartbeat");
};

describe("connecting", () => {
  it("opens the socket with its three query keys, in order, and is connected only after a heartbeat", async () => {
    test().stopHeartbeats();
    expect(notifier().state).toBe(SocketStatus.idle);

    await notifier().connect();

    expect(notifier().state).toBe(SocketStatus.initialized);
    await until(() => test().liveConnections === 1, "the connection");
    expect(socketRequests().map((request) => request.query)).toEqual([
      [
        ["access_token", store.values.get("access-token")],
        ["content-type", "json"],
        ["app_version", "1.2.3"],
      ],
    ]);

    test().setHeartbeatInterval(20_000);
    await until(() => notifier().state === SocketStatus.connected, "the first heartbeat");
    expect(log.lines).toContain("WS: Alive packet received (Status:SocketStatus.initialized)");
  });

  it("answers every heartbeat with exactly one alive", async () => {
    await connected();
    await until(() => alives() === 1, "the first answer");
    await advance(40_000);
    await until(() => alives() === 3, "three answers");
    expect(test().socketMessages.map((message) => message.text)).toEqual([
      "alive",
      "alive",
      "alive",
    ]);
  });

  it("ignores a second connect while opening or open, writing only its log line", async () => {
    await notifier().connect();
    log.lines.length = 0;
    await notifier().connect();
    expect(log.lines).toEqual(["WS: Connect"]);
    await until(() => notifier().state === SocketStatus.connected);
    await notifier().connect();
    expect(log.lines).toEqual([
      "WS: Connect",
      expect.any(String),
      expect.any(String),
      "WS: Connect",
    ]);
    expect(socketRequests()).toHaveLength(1);
  });

  it.each([
    [
      "https://api.example.invalid",
      "a+b/c d",
      "wss://host.example.invalid/socket?access_token=a%2Bb%2Fc+d&content-type=json&app_version=1.2.3",
    ],
    [
      "http://127.0.0.1:4101",
      null,
      "ws://host.example.invalid/socket?access_token&content-type=json&app_version=1.2.3",
    ],
  ])("builds the URI for %s with token %s", (baseUrl, token, uri) => {
    const environment = new EnvironmentConfig("Test", baseUrl, "c", "host.example.invalid");
    const channel = new WebSocketNotifier(environment, {
      client: new NodeWebSocketClient(),
      accessToken: () => store.read("access-token"),
      packageInfo: new FakePackageInfo(),
    });
    expect(channel._uri(token, "1.2.3")).toBe(uri);
  });

  it("never writes the access token to the log, even where the client names the URI in its error", async () => {
    const token = store.values.get("access-token") ?? "";
    expect(token).not.toBe("");
    // A host no URI can hold: the WebSocket client refuses the URI and quotes it.
    const environment = new EnvironmentConfig("Test", "http://127.0.0.1:1", "c", "bad host");
    const channel = new WebSocketNotifier(environment, {
      client: new NodeWebSocketClient(),
      accessToken: () => store.read("access-token"),
      packageInfo: new FakePackageInfo(),
    });

    const connecting = channel.connect();
    await until(() => channel.state === SocketStatus.reconnecting, "the reconnect");
    channel.dispose();
    await advance(5_000);
    await connecting;

    expect(log.lines).toContain(
      "WS: Error SyntaxError: Invalid URL: ws://bad host/socket?access_token=***&content-type=json&app_version=1.2.3",
    );
    expect(log.lines.filter((line) => line.startsWith("WS: Reconnect in Error "))).toHaveLength(1);
    expect(log.lines.join("\n")).not.toContain(token);
    expect(log.lines.join("\n")).not.toContain(encodeURIComponent(token));
  });

  it("renews an expired access token before it opens the socket", async () => {
    test().setTokenLifetime(-60);
    const signIn = await registry
      .read(accountApiProvider)
      .getAccessTokenWithApplicationToken(test().applicationToken("multi"));
    await registry.read(authService).saveToken((signIn as SuccessResult<never>).data);
    const expired = store.values.get("access-token");
    test().setTokenLifetime(3_600);

    await connected();
    const grants = test()
      .requests.filter((request) => request.path.startsWith("/oauth/token"))
      .map((request) => request.query.find(([name]) => name === "grant_type")?.[1]);
    expect(grants.at(-1)).toBe("refresh_token");
    expect(store.values.get("access-token")).not.toBe(expired);
  });

  it.each(["an-opaque-token", "a.b.c", ""])(
    "sends a stored token that is not a JWT (%j) as it is, without renewing it",
    async (token) => {
      await store.write("access-token", token);
      await notifier().connect();
      // The local scheduler refuses it, as a real one would a token it did not issue.
      await until(() => notifier().state === SocketStatus.reconnecting, "the refusal");
      expect(socketRequests().map((r) => [r.query[0], r.status])).toEqual([
        [["access_token", token], 401],
      ]);
      expect(test().requests.filter((r) => r.path.startsWith("/oauth/token"))).toHaveLength(1);
      expect(log.lines.filter((line) => line.startsWith("WS: Reconnect in Error"))).toEqual([]);
    },
  );

  it("without a stored access token sends the key alone; the refusal leads to a reconnect", async () => {
    await store.delete("access-token");
    await notifier().connect();
    await until(() => notifier().state === SocketStatus.reconnecting, "the reconnect");
    expect(socketRequests()[0]?.query).toEqual([
      ["access_token", ""],
      ["content-type", "json"],
      ["app_version", "1.2.3"],
    ]);
    expect(socketRequests()[0]?.status).toBe(401);
    expect(log.lines).toContain("WS: Error reconnect");
  });
});

describe("the packet stream", () => {
  const listen = async () => {
    const packets: Packet[] = [];
    let ended = false;
    (await notifier().updates).listen({
      onData: (packet) => packets.push(packet),
      onDone: () => {
        ended = true;
      },
    });
    return { packets, ended: () => ended };
  };

  it("delivers a planning update with its data unchanged, never a heartbeat", async () => {
    const { packets } = await listen();
    await connected();
    test().pushPlanningUpdate("multi");
    await until(() => packets.length === 1, "the update");
    await advance(40_000);

    expect(packets).toHaveLength(1);
    expect(packets[0]?.packetType).toBe(PacketType.planningUpdate);
    expect(packets[0]?.data).toEqual(
      test()
        .planningOf("multi")
        .tours?.map((t) => t.toJson()),
    );
  });

  it("keeps packets that arrive before anyone listens", async () => {
    await connected();
    test().pushPlanningUpdate("multi");
    await until(() => log.lines.some((line) => line.includes("planningUpdate")), "the push");
    const { packets } = await listen();
    expect(packets).toHaveLength(1);
  });

  it("hands out a fresh stream on every call and ends the one before", async () => {
    await connected();
    const first = await listen();
    const second = await listen();
    expect(first.ended()).toBe(true);
    test().pushPlanningUpdate("multi");
    await until(() => second.packets.length === 1, "the update on the second stream");
    expect(first.packets).toEqual([]);
    expect(second.ended()).toBe(false);
  });

  it("writes no customer's name to the debug log or a report, of an update or of a text that is not JSON", async () => {
    const { packets } = await listen();
    await connected();
    const names = test()
      .planningOf("multi")
      .tours!.flatMap((tour) => tour.tasks!.map((task) => task.name));
    // Short enough for the parser's message to quote it whole.
    test().sendText("multi", names[0]!.slice(0, 12));
    test().pushPlanningUpdate("multi");
    await until(() => packets.length === 1, "the update");

    expect(reporter.errors.map((error) => error.errorClass)).toEqual(["SocketMessageUnreadable"]);
    const written = [...log.lines, ...reporter.errors.map((error) => error.message)].join("\n");
    for (const name of names) expect(written).not.toContain(name.slice(0, 12));
  });

  it("drops a message that is not a packet, reports it, and still delivers the next one", async () => {
    const { packets } = await listen();
    await connected();
    test().sendText("multi", "this is not JSON");
    test().sendText("multi", '{"date_time": 1, "packet_type": "somethingElse"}');
    test().pushPlanningUpdate("multi");
    await until(() => packets.length === 1, "the update after the bad messages");
    expect(reporter.errors).toHaveLength(2);
    expect(notifier().state).toBe(SocketStatus.connected);
    expect(test().liveConnections).toBe(1);
  });
});

describe("reconnecting", () => {
  it.each([
    [1, 5_000],
    [9, 5_000],
    [10, 15_000],
    [19, 15_000],
    [20, 30_000],
    [57, 30_000],
  ])("waits, at retry count %i, %i ms", (count, delay) => {
    notifier()._retryCount = count;
    expect(notifier().getDelayByRetryCount()).toBe(delay);
  });

  it("after the server drops the connection, waits 5 s, reconnects and resets the count on the next heartbeat", async () => {
    await connected();
    test().closeSockets();
    await until(() => notifier().state === SocketStatus.reconnecting, "the reconnect");
    expect(notifier()._retryCount).toBe(1);
    await settle();

    await advance(4_999, 4_999);
    expect(socketRequests()).toHaveLength(1);
    await advance(1, 1);
    await until(() => socketRequests().length === 2, "the second connection");
    await until(() => notifier().state === SocketStatus.connected, "its heartbeat");
    expect(notifier()._retryCount).toBe(0);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^WS: Reconnecting \d{4}-\d\d-\d\d /),
        "WS: Connect in Reconnect",
      ]),
    );
  });

  it("ignores reconnect while reconnecting", async () => {
    await connected();
    test().closeSockets();
    await until(() => notifier().state === SocketStatus.reconnecting, "the reconnect");
    await notifier().reconnect();
    expect(notifier()._retryCount).toBe(1);
    expect(log.lines.filter((line) => line.startsWith("WS: Reconnecting"))).toHaveLength(1);
  });

  it("never drops a connection on which no heartbeat ever came", async () => {
    test().stopHeartbeats();
    await notifier().connect();
    await until(() => test().liveConnections === 1);
    await advance(3_600_000, 30_000);
    expect(socketRequests()).toHaveLength(1);
    expect(notifier().state).toBe(SocketStatus.initialized);
    expect(log.lines).not.toContain("No heartbeat detected, reconnecting...");
  });

  it("drops and reopens a connection whose last heartbeat is more than 300 s old", async () => {
    await connected();
    test().stopHeartbeats();
    await advance(300_000, 5_000);
    expect(log.lines).not.toContain("No heartbeat detected, reconnecting...");

    await advance(5_000, 5_000);
    expect(log.lines).toContain("No heartbeat detected, reconnecting...");
    expect(log.lines).toContain("WS: heartbeat reconnect");
    await advance(10_000);
    await until(() => socketRequests().length === 2, "the new connection");
    expect(test().liveConnections).toBe(1);
  });

  it("gives a connection opened after a long offline period the full 300 s for its first heartbeat", async () => {
    await connected();
    await notifier().close();
    await advance(400_000, 10_000);

    test().stopHeartbeats();
    await notifier().connect();
    await until(() => test().liveConnections === 1, "the new connection");
    await advance(30_000);
    // The server's first heartbeat comes late, then one a minute.
    test().setHeartbeatInterval(60_000);
    await advance(600_000, 5_000);

    expect(socketRequests()).toHaveLength(2);
    expect(notifier().state).toBe(SocketStatus.connected);
    expect(log.lines).not.toContain("No heartbeat detected, reconnecting...");
  });
});

describe("closing", () => {
  it("stops the timer, ends the listener's stream and is not followed by a reconnect", async () => {
    let ended = false;
    (await notifier().updates).listen({ onData: () => {}, onDone: () => (ended = true) });
    await connected();

    await notifier().close();

    expect(notifier().state).toBe(SocketStatus.closed);
    expect(ended).toBe(true);
    expect(notifier()._heartbeatTimer).toBeNull();
    await until(() => test().liveConnections === 0, "the server to see the close");
    await advance(60_000);
    expect(socketRequests()).toHaveLength(1);
    expect(log.lines).toContain("Done with the channel!");
    expect(log.lines).not.toContain("WS: Done reconnect");
  });

  it("a close during the back-off delay stands", async () => {
    await connected();
    test().closeSockets();
    await until(() => notifier().state === SocketStatus.reconnecting, "the reconnect");
    await notifier().close();
    await advance(60_000);
    expect(socketRequests()).toHaveLength(1);
    expect(notifier().state).toBe(SocketStatus.closed);
  });

  /** Holds every secure store read until the returned function is called. */
  const holdReads = () => {
    const read = store.read.bind(store);
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    store.read = async (key) => {
      await released;
      return read(key);
    };
    return release;
  };

  it.each([
    ["a close", () => notifier().close()],
    ["a disposal", async () => registry.invalidate(socketProvider)],
  ])("%s while connect still reads the token stands: nothing is opened", async (_, end) => {
    const channel = notifier();
    const release = holdReads();
    const connecting = channel.connect();
    await end();
    release();
    await connecting;
    await advance(60_000);

    expect(socketRequests()).toHaveLength(0);
    expect(channel._heartbeatTimer).toBeNull();
  });

  it("a close and a new connect while the first connect still reads open one connection", async () => {
    const release = holdReads();
    const first = notifier().connect();
    await notifier().close();
    const second = notifier().connect();
    release();
    await Promise.all([first, second]);
    await until(() => notifier().state === SocketStatus.connected, "the heartbeat");
    await advance(10_000);

    expect(socketRequests()).toHaveLength(1);
    expect(test().liveConnections).toBe(1);
  });

  it("connects again after a close, keeping packets for the next listener", async () => {
    (await notifier().updates).listen(() => {});
    await connected();
    await notifier().close();
    await connected();
    expect(socketRequests()).toHaveLength(2);

    test().pushPlanningUpdate("multi");
    await until(() => log.lines.some((line) => line.includes("planningUpdate")), "the push");
    const packets: Packet[] = [];
    (await notifier().updates).listen((packet) => packets.push(packet));
    expect(packets).toHaveLength(1);
  });

  it("is disposed with its entry, and a new environment gets a new channel", async () => {
    const first = notifier();
    await connected();
    await registry.read(environmentProvider.holder).switchEnvironment("Staging");

    expect(first.mounted).toBe(false);
    await until(() => test().liveConnections === 0, "the old connection to close");
    await advance(60_000);
    expect(socketRequests()).toHaveLength(1);
    expect(notifier()).not.toBe(first);
    expect(notifier()._url).toBe(scheduler.installation("Staging").socketHost);
    expect(notifier().state).toBe(SocketStatus.idle);
  });
});
