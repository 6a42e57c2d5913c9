/*
 * End-to-end tests that start a local scheduler and speak to one of its installations over real
 * HTTP, WebSocket and bare TCP connections. The installation is shared: tests both send requests
 * to it and call its methods to push updates, change timings or read what it recorded. Its state
 * is reset before each test, so a test sets up its own faults and intervals and can count requests
 * from an empty log. Most tests of protected paths first trade an application token for an access
 * token and then send that as a bearer header. Small helpers cover ordinary calls, requests with
 * special headers and text that is not valid HTTP.
 */
import { spawn } from "node:child_process";
import { type IncomingHttpHeaders, request } from "node:http";
import { connect } from "node:net";
import { networkInterfaces } from "node:os";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { Packet } from "../src/scheduler/state/socket/packet";
import { PacketType } from "../src/scheduler/state/socket/packetType";
import { Installation } from "./installation";
import { signJwt } from "./jwt";
import { LocalScheduler } from "./localScheduler";

let scheduler: LocalScheduler;
/**
 * Assigned in `beforeAll`, after the test tables below have been built. Values that depend on it
 * are therefore wrapped in functions and read while a test runs.
 */
let test: Installation;

beforeAll(async () => {
  scheduler = await LocalScheduler.start({ freePorts: true });
  test = scheduler.installation("Test");
});
afterAll(() => scheduler.close());
// Tests change token lifetime, heartbeats, plannings and faults on the shared installation.
// Without this reset those changes would leak into the next test, and exact checks of the request
// log would depend on test order.
beforeEach(() => scheduler.reset());

const basic = () => `Basic ${test.clientCredential}`;

async function call(
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  // Headers given by the caller are spread last, so they can replace the default `language`; a
  // test passes an empty string to override it.
  const response = await fetch(`${test.url}${path}`, {
    method: init.method ?? "GET",
    headers: { language: "en", ...init.headers },
    body: init.body,
  });
  const text = await response.text();
  // The body is read once as text and parsed only on demand, because some answers, such as the
  // plain "OK" of a status update, are not JSON.
  return { status: response.status, text, json: () => JSON.parse(text) };
}

/**
 * Uses `fetch` directly because `call` is tied to `test`, while this also has to get tokens from
 * another installation. The status is not checked: a refused grant shows up later as an undefined
 * token.
 */
async function token(driver = "multi", installation: Installation = test): Promise<string> {
  const grant = `grant_type=application_token&application_token=${installation.applicationToken(driver)}`;
  const response = await fetch(`${installation.url}/oauth/token?${grant}`, {
    method: "POST",
    headers: { language: "en", authorization: `Basic ${installation.clientCredential}` },
  });
  return (await response.json()).access_token;
}

/**
 * Asks for a new token on each call, which also adds a request to the installation's log.
 */
const bearer = async (driver = "multi") => ({ authorization: `Bearer ${await token(driver)}` });

describe("the token endpoint", () => {
  const grant = () =>
    `/oauth/token?grant_type=application_token&application_token=${test.applicationToken("multi")}`;

  // An empty `authorization` in this table is a marker for "use the right credential". The table
  // is built before the installation exists, so the test fills in the real value.
  it.each([
    [
      "a wrong client credential",
      { headers: { authorization: "Basic eDp5" } },
      401,
      "invalid_client",
    ],
    ["no credential", { headers: {} }, 401, "invalid_client"],
    ["a body", { headers: { authorization: "" }, body: "grant_type=x" }, 400, "invalid_request"],
    [
      "no language header",
      { headers: { authorization: "", language: "" } },
      400,
      "invalid_request",
    ],
  ])("refuses %s", async (_case, given, status, error) => {
    const init: { headers: Record<string, string>; body?: string } = given;
    // Copied because the next line may write to it, and the row belongs to the shared table.
    const headers = { ...init.headers };
    if (headers.authorization === "") headers.authorization = basic();
    const answer = await call(grant(), { method: "POST", headers, body: init.body });
    expect(answer.status).toBe(status);
    expect(answer.json().error).toBe(error);
  });

  // The last row holds a known grant type with its parameters swapped, and expects
  // `invalid_request`: the order of the query keys is part of the contract.
  it.each([
    [
      "an unknown application token",
      "grant_type=application_token&application_token=nope",
      400,
      "invalid_grant",
    ],
    ["an unknown grant", "grant_type=password&password=x", 400, "unsupported_grant_type"],
    [
      "parameters out of order",
      "application_token=x&grant_type=application_token",
      400,
      "invalid_request",
    ],
  ])("refuses %s", async (_case, query, status, error) => {
    const answer = await call(`/oauth/token?${query}`, {
      method: "POST",
      headers: { authorization: basic() },
    });
    // Comparing status and error as a pair makes a failure show both values at once.
    expect([answer.status, answer.json().error]).toEqual([status, error]);
  });

  it("issues a signed token with exp and a refresh token that works exactly once", async () => {
    const first = (
      await call(grant(), { method: "POST", headers: { authorization: basic() } })
    ).json();
    expect(first).toMatchObject({
      token_type: "bearer",
      user_id: 1234,
      login_identifier: "jan.peeters",
    });
    // The payload is the second of the dot-separated parts of a JWT, encoded as base64url. The
    // signature is not verified here.
    const payload = JSON.parse(
      Buffer.from(first.access_token.split(".")[1], "base64url").toString(),
    );
    // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division.
    expect(payload.exp).toBeGreaterThan(Date.now() / 1000);
    const refresh = `/oauth/token?grant_type=refresh_token&refresh_token=${first.refresh_token}`;
    // The first use succeeds and hands out a different refresh token; sending the identical URL
    // again must then fail with 400.
    const second = await call(refresh, { method: "POST", headers: { authorization: basic() } });
    expect(second.status).toBe(200);
    expect(second.json().refresh_token).not.toBe(first.refresh_token);
    const again = await call(refresh, { method: "POST", headers: { authorization: basic() } });
    expect(again.status).toBe(400);
  });
});

describe("the scheduler interface", () => {
  // Headers are given as async functions because they need the running scheduler, and one row
  // fetches a token first. That row's token is genuine but issued by "Staging", so it must not
  // open "Test".
  it.each([
    ["no token", async () => ({}), "unauthorized"],
    ["a Basic credential", async () => ({ authorization: basic() }), "unauthorized"],
    [
      "a token of another installation",
      async () => ({
        authorization: `Bearer ${await token("multi", scheduler.installation("Staging"))}`,
      }),
      "invalid_token",
    ],
    [
      "a forged token",
      async () => ({
        authorization: `Bearer ${signJwt({ sub: "multi", client_id: "x" }, "guess")}`,
      }),
      "invalid_token",
    ],
  ])("answers 401 to %s", async (_case, headers, error) => {
    const answer = await call("/config", { headers: await headers() });
    expect([answer.status, answer.json().error]).toEqual([401, error]);
  });

  it("answers 401 to an expired token", async () => {
    // Must come before `bearer()`: with a lifetime of -1 the token is already past its expiry when
    // it is first used.
    test.setTokenLifetime(-1);
    const answer = await call("/config", { headers: await bearer() });
    expect(answer.json().error_description).toBe("the access token has expired");
  });

  // February 2024 has 29 days, so 2024-02-30 matches the expected pattern and still names no real
  // day.
  it.each([
    ["no date", "/planning"],
    ["a date in another form", "/planning?date=02.03.2024"],
    ["a day that does not exist", "/planning?date=2024-02-30"],
    ["an extra parameter", "/planning?date=2024-03-02&x=1"],
  ])("answers 400 to a planning request with %s", async (_case, path) => {
    // The token is valid, so the 400 can be put down to the query and not to the credentials.
    expect((await call(path, { headers: await bearer() })).status).toBe(400);
  });

  it("serves a different day to each driver, with the planning the app can read", async () => {
    const multi = (await call("/planning?date=2024-03-02", { headers: await bearer() })).json();
    const single = (
      await call("/planning?date=2024-03-02", { headers: await bearer("single") })
    ).json();
    expect(multi.tours).toHaveLength(3);
    expect(single.tours).toHaveLength(1);
    // `getDate()` reads the day in the local time zone of the test process, so the served date
    // must fall on the 2nd there and not merely in UTC.
    expect(new Date(multi.date).getDate()).toBe(2);
    const empty = (
      await call("/planning?date=2024-03-02", { headers: await bearer("empty") })
    ).json();
    // A driver without work gets an empty list, not a missing field.
    expect(empty.tours).toEqual([]);
  });

  describe("status update bodies", () => {
    // Built anew on each call from the guids in the current planning, so it names a task that
    // exists at that moment.
    const path = () => {
      const planning = test.planningOf("multi");
      const tour = planning.tours![0]!;
      return `/planning/${planning.guid}/tours/${tour.guid}/tasks/${tour.tasks![0]!.guid}`;
    };
    // A valid update that several refused rows below copy with one thing changed, so that the
    // refusal points at that change. The timestamp is in milliseconds since the epoch.
    const good = {
      update_type: "STOP",
      timestamp: 1709370000000,
      coordinate: { latitude: 0, longitude: 0 },
    };
    // The fourth value is a fragment that the error description must contain, not the full text.
    // "[]" parses as JSON and is refused for its shape, unlike "{".
    it.each([
      ["not JSON", "{", 400, "the body is not JSON"],
      ["a list", "[]", 400, "the body must be a JSON object"],
      ["an unknown key", JSON.stringify({ ...good, extra: 1 }), 400, 'unknown key "extra"'],
      ["a null", JSON.stringify({ ...good, timestamp: null }), 400, '"timestamp" is null'],
      ["a lower-case type", JSON.stringify({ ...good, update_type: "stop" }), 400, "must be"],
      ["a fraction for the time", JSON.stringify({ ...good, timestamp: 1.5 }), 400, "timestamp"],
      [
        "a missing coordinate",
        JSON.stringify({ update_type: "STOP", timestamp: 1 }),
        400,
        "coordinate",
      ],
    ])("answers %s with 400 and the reason", async (_case, body, status, reason) => {
      const headers = { ...(await bearer()), "content-type": "application/json" };
      const answer = await call(path(), { method: "POST", headers, body });
      expect(answer.status).toBe(status);
      expect(answer.json().error_description).toContain(reason);
    });

    it("answers 415 to a body that is not declared JSON and 404 to an unknown task", async () => {
      const headers = await bearer();
      const body = JSON.stringify(good);
      // No content type is set here, so `fetch` labels the string body as plain text, which gives
      // 415 although the text itself is valid JSON.
      expect((await call(path(), { method: "POST", headers, body })).status).toBe(415);
      const json = { ...headers, "content-type": "application/json" };
      // The added "x" turns the task guid into an unknown one; the body and content type are good,
      // so the path alone causes the 404.
      expect((await call(`${path()}x`, { method: "POST", headers: json, body })).status).toBe(404);
    });

    it("accepts a good update and records it", async () => {
      const headers = { ...(await bearer()), "content-type": "application/json" };
      const answer = await call(path(), { method: "POST", headers, body: JSON.stringify(good) });
      expect([answer.status, answer.text]).toEqual([200, "OK"]);
      // The token request is logged too, so the update is looked up as the last entry.
      expect(test.requests.at(-1)).toMatchObject({ path: path(), driver: "multi", status: 200 });
      // A "STOP" update is stored as the end of the task, with the timestamp kept to the
      // millisecond.
      expect(test.planningOf("multi").tours![0]!.tasks![0]!.end?.getTime()).toBe(good.timestamp);
    });
  });

  it("refuses a task form whose signature is not a PNG", async () => {
    const planning = test.planningOf("multi");
    const tour = planning.tours![0]!;
    const path = `/planning/${planning.guid}/tours/${tour.guid}/tasks/${tour.tasks![1]!.guid}/form`;
    const headers = { ...(await bearer()), "content-type": "application/json" };
    // The text is properly encoded Base64, so the refusal must come from looking at the decoded
    // bytes.
    const body = JSON.stringify({ signature: Buffer.from("GIF89a....").toString("base64") });
    const answer = await call(path, { method: "POST", headers, body });
    expect([answer.status, answer.json().error_description]).toEqual([
      400,
      '"signature" must be Base64 of a PNG',
    ]);
  });
});

describe("the live channel", () => {
  async function open(query: string): Promise<{ socket: WebSocket; packets: Packet[] }> {
    const socket = new WebSocket(`ws://${test.socketHost}/socket?${query}`);
    const packets: Packet[] = [];
    // Attached before waiting for "open", so that a packet arriving right after the handshake is
    // not lost.
    socket.on("message", (data) => packets.push(Packet.fromJson(JSON.parse(String(data)))));
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      // With this listener `ws` leaves a refused handshake to us. Turning it into "refused 401" or
      // "refused 400" lets the tests match on the status.
      socket.once("unexpected-response", (_request, response) =>
        reject(new Error(`refused ${response.statusCode}`)),
      );
    });
    return { socket, packets };
  }
  // Polls every 5 ms and has no limit of its own, so a condition that is never met appears as a
  // test timeout.
  const until = async (check: () => boolean) => {
    while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
  };
  // The order of the keys matters: the server answers 400 when `content-type` comes before
  // `access_token`.
  const query = async (driver = "multi") =>
    `access_token=${encodeURIComponent(await token(driver))}&content-type=json&app_version=0.1.0`;

  it.each([
    ["a wrong token", "access_token=x&content-type=json&app_version=1", "refused 401"],
    ["no token value", "access_token=&content-type=json&app_version=1", "refused 401"],
    ["keys out of order", "content-type=json&access_token=x&app_version=1", "refused 400"],
  ])("refuses %s", async (_case, q, error) => {
    await expect(open(q)).rejects.toThrow(error);
  });

  it("sends heartbeats, records the replies, pushes planning updates and can be dropped", async () => {
    const { socket, packets } = await open(await query());
    await until(() => packets.length > 0);
    expect(packets[0]?.packetType).toBe(PacketType.heartbeat);
    socket.send("alive");
    await until(() => test.socketMessages.length > 0);
    expect(test.socketMessages[0]).toMatchObject({ driver: "multi", text: "alive" });

    const tour = test.planningOf("multi").tours![1]!.copyWith({ name: "Mechelen (changed)" });
    // No socket is open for "single", so the result is 0; "multi" has the one opened above, so the
    // next call gives 1.
    expect(test.pushPlanningUpdate("single", [])).toBe(0);
    expect(test.pushPlanningUpdate("multi", [tour])).toBe(1);
    await until(() => packets.some((p) => p.packetType === PacketType.planningUpdate));
    const pushed = packets.find((p) => p.packetType === PacketType.planningUpdate);
    expect(pushed?.data).toEqual([tour.toJson()]);
    // A push also changes the stored planning, so a later planning request would agree with what
    // the socket delivered.
    expect(test.planningOf("multi").tours![1]!.name).toBe("Mechelen (changed)");

    // The listener is registered before the sockets are dropped, so the close event cannot be
    // missed.
    const closed = new Promise((resolve) => socket.once("close", resolve));
    test.closeSockets();
    await closed;
    expect(test.liveConnections).toBe(0);
  });

  it("stops and restarts heartbeats on request", async () => {
    // Stopped before connecting, because otherwise a heartbeat could arrive before the check that
    // no packet came.
    test.stopHeartbeats();
    const { socket, packets } = await open(await query());
    test.failNext({ path: "/nothing" }); // a request round trip, so that a heartbeat would be in
    await call("/nothing");
    expect(packets).toEqual([]);
    // Applies to the socket that is already open. Waiting for two packets shows that heartbeats
    // repeat and are not sent just once.
    test.setHeartbeatInterval(10);
    await until(() => packets.length >= 2);
    socket.close();
  });
});

describe("the control interface over HTTP", () => {
  it("reports drivers and requests, injects faults and resets", async () => {
    const drivers = await (await fetch(`${test.url}/__sim/drivers`)).json();
    expect(drivers.map((d: { key: string }) => d.key)).toEqual([
      "multi",
      "single",
      "tracking",
      "empty",
    ]);
    // The fault is limited to "/config", so the token request that follows still succeeds and uses
    // up neither of the two failures.
    await fetch(`${test.url}/__sim/fail`, {
      method: "POST",
      body: JSON.stringify({ status: 409, count: 2, path: "/config" }),
    });
    const headers = await bearer();
    expect((await call("/config", { headers })).status).toBe(409);
    expect((await call("/config", { headers })).status).toBe(409);
    expect((await call("/config", { headers })).status).toBe(200);
    const requests = await (await fetch(`${test.url}/__sim/requests`)).json();
    // The first 200 is the token request, then come the two injected 409s and the normal answer.
    // The calls to `/__sim` do not appear in the log.
    expect(requests.map((r: { status: number }) => r.status)).toEqual([200, 409, 409, 200]);
    await fetch(`${test.url}/__sim/reset`, { method: "POST" });
    expect(test.requests).toEqual([]);
  });

  // This machine's own address on a network, if it has one: a caller that is not on loopback.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((address) => address && !address.internal && address.family === "IPv4")?.address;

  // Skipped on a machine without an external IPv4 address, where no such caller can be imitated.
  it.skipIf(outside === undefined)(
    "answers callers that are not on loopback with 403",
    async () => {
      // A second installation with the same settings, but listening on all IPv4 interfaces so that
      // the outside address can reach it. Port 0 lets the system pick a free port.
      const open = await Installation.start({ ...test.settings, host: "0.0.0.0", port: 0 });
      try {
        const from = async (host: string) =>
          (await fetch(`http://${host}:${open.port}/__sim/reset`, { method: "POST" })).status;
        // Connecting to the machine's own network address makes the connection come from a
        // non-loopback address, although both ends are on this machine.
        expect(await from(outside as string)).toBe(403);
        expect(await from("127.0.0.1")).toBe(200);
      } finally {
        await open.close();
      }
    },
  );
});

/** Sends `text` as it stands over a fresh connection and gives the status line of the answer. */
function raw(text: string): Promise<string> {
  return rawTo(test.port, test.settings.host, text);
}

/**
 * Resolves when the connection closes, so the server has to end it after answering. An answer
 * starting "HTTP/1.1 400 Bad Request\r\n" gives the part before the line break; a close without
 * data gives an empty string.
 */
function rawTo(port: number, host: string, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, host, () => socket.write(text));
    let answer = "";
    socket.on("data", (chunk) => {
      answer += String(chunk);
    });
    socket.on("error", reject);
    socket.on("close", () => resolve(answer.split("\r\n")[0] ?? ""));
    // Five seconds of silence destroy the socket with an error, which reaches the "error" handler
    // and rejects. The "close" that follows has no effect on the settled promise.
    socket.setTimeout(5000, () => socket.destroy(new Error("no answer")));
  });
}

describe("malformed requests", () => {
  const host = () => `Host: ${test.settings.host}:${test.port}\r\n`;
  const upgrade = "Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n";

  it.each([
    [
      "an upgrade to a target that is no URL",
      () => `GET http://[x HTTP/1.1\r\n${host()}${upgrade}\r\n`,
    ],
    [
      "a request for a target that is no URL",
      () => `GET http://[x HTTP/1.1\r\n${host()}language: en\r\nConnection: close\r\n\r\n`,
    ],
    ["a malformed header", () => `GET /config HTTP/1.1\r\n${host()}bad header: x\r\n\r\n`],
  ])("answers %s with 400 and stays up", async (_, request) => {
    expect(await raw(request())).toBe("HTTP/1.1 400 Bad Request");
    // An ordinary request without a token getting its usual 401 shows that the server still works
    // after the malformed one.
    expect((await call("/config")).status).toBe(401);
  });

  it("keeps the process up after an upgrade to a target that is no URL", async () => {
    // Runs in a child process so that an uncaught error would end that process, where it can be
    // observed, and not the test runner. The script path is relative, so the tests must run from
    // the project root.
    const child = spawn(process.execPath, ["--import", "tsx", "sim/main.ts", "--free-ports"], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    try {
      let printed = "";
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on("data", (chunk) => {
          // Output is collected across chunks, since the line with the address may arrive in
          // pieces.
          printed += String(chunk);
          const found = / Test on (http:\/\/\S+)/.exec(printed);
          if (found) resolve(found[1] as string);
        });
        // Matters for a child that ends before printing its address; once the promise has
        // resolved, a later exit changes nothing.
        child.on("exit", (code) => reject(new Error(`the local scheduler ended (${code})`)));
      });
      const { hostname, port } = new URL(url);
      const answer = await rawTo(
        Number(port),
        hostname,
        `GET http://[x HTTP/1.1\r\n${upgrade}\r\n`,
      );
      expect(answer).toBe("HTTP/1.1 400 Bad Request");
      expect((await fetch(`${url}/__sim/health`)).status).toBe(200);
      // `exitCode` stays null while the child is running.
      expect(child.exitCode).toBeNull();
    } finally {
      child.kill();
    }
  });

  // `%E0%A4%A` stops in the middle of an escape and `%ZZ` is not hexadecimal; `decodeURIComponent`
  // throws on both.
  it.each([
    ["an attachment", "/tasks/attachments/%E0%A4%A"],
    ["a task update", "/planning/%ZZ/tours/t/tasks/k"],
  ])("answers a bad percent-encoding in the path of %s with 400", async (_, path) => {
    // A valid token and content type rule out 401 and 415, leaving the path as the reason for the
    // refusal.
    const headers = { ...(await bearer()), "content-type": "application/json" };
    const method = path.startsWith("/planning") ? "POST" : "GET";
    const answer = await call(path, {
      method,
      headers,
      body: method === "POST" ? "{}" : undefined,
    });
    expect(answer.status).toBe(400);
    expect(answer.json().error).toBe("invalid_request");
  });
});

describe("the control interface and web pages", () => {
  // Rows without a third value use GET. The `host` row stands for a page whose own domain name
  // resolves to this server: the browser sees a single origin, so the Host header has to be
  // checked as well.
  it.each([
    ["another origin", { origin: "http://page.example" }],
    ["a preflight from another origin", { origin: "http://page.example" }, "OPTIONS"],
    ["a host name that is not its own", { host: "rebound.example" }],
  ])("refuses a request from %s, with no CORS headers", async (_, headers, method = "GET") => {
    const answer = await rawRequest(`/__sim/drivers`, method, headers);
    expect(answer.status).toBe(403);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    // The driver list carries application tokens, so a refusal must not include any of that data.
    expect(answer.body).not.toContain("applicationToken");
  });

  it("answers requests without an origin and from its own origin", async () => {
    const own = `http://${test.settings.host}:${test.port}`;
    // Programs other than browsers usually send no Origin header, and they must still be able to
    // use the control interface.
    expect((await rawRequest("/__sim/health", "GET", {})).status).toBe(200);
    expect((await rawRequest("/__sim/health", "GET", { origin: own })).status).toBe(200);
  });

  it("still lets the application's pages reach the scheduler interface across origins", async () => {
    const answer = await rawRequest("/config", "OPTIONS", { origin: "http://127.0.0.1:1" });
    // Unlike the paths under `/__sim`, the scheduler interface answers a preflight by echoing the
    // caller's origin.
    expect(answer.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:1");
  });
});

/** A request with headers `fetch` would not let a test set (Host, Origin). */
function rawRequest(
  path: string,
  method: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(
      { host: test.settings.host, port: test.port, path, method, headers },
      (response) => {
        let body = "";
        response.on("data", (chunk) => {
          body += String(chunk);
        });
        // Node types `statusCode` as optional; 0 is a fallback that would fail the status checks
        // above.
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    sent.on("error", reject);
    sent.end();
  });
}
