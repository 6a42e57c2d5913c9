// One installation of the local scheduler: the token endpoint, the scheduler REST interface and
// the live channel on one port, with its own client credential and data, strict about what it
// receives, recording everything, and a control interface for tests.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { decodeBase64 } from "../src/commons/api/converters/uint8ListConverter";
import { DecodingError } from "../src/commons/api/decodingError";
import type { Json, JsonObject } from "../src/commons/api/json";
import { AttachmentDto } from "../src/scheduler/data/dto/attachmentDto";
import type { PlanningDto } from "../src/scheduler/data/dto/planningDto";
import { StatusUpdateDto } from "../src/scheduler/data/dto/statusUpdateDto";
import { TaskFormUpdateDto } from "../src/scheduler/data/dto/taskFormUpdateDto";
import { TourDto } from "../src/scheduler/data/dto/tourDto";
import { StatusUpdateType } from "../src/scheduler/data/enum/statusUpdateType";
import { Packet } from "../src/scheduler/state/socket/packet";
import { PacketType } from "../src/scheduler/state/socket/packetType";
import { TrackingBatchDto } from "../src/tracking/model/trackingBatchDto";
import { DemoData, type DemoDriver, guidOf } from "./demo";
import { signJwt, verifyJwt } from "./jwt";

/**
 * What tells one installation from another. The demo data, the guids and the token signatures
 * follow from the client secret, so changing it changes all of these.
 */
export interface InstallationSettings {
  readonly name: string;
  /**
   * Both the address listened on and the name used in the URLs handed out.
   */
  readonly host: string;
  /** 0 takes a free port. */
  readonly port: number;
  readonly clientId: string;
  readonly clientSecret: string;
}

/**
 * Made when a request arrives and then filled in: driver and status change while the request is
 * handled, so a test that reads the record early sees them unset.
 */
export interface RecordedRequest {
  readonly method: string;
  /** The path as received, not decoded. */
  readonly path: string;
  /** The query parameters in the order received. */
  readonly query: readonly (readonly [string, string])[];
  /**
   * Names are in lower case, as Node gives them.
   */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * Empty for an upgrade, and also for a body over the limit.
   */
  readonly body: string;
  /** The driver of a valid bearer token, if any. */
  driver: string | null;
  /**
   * Stays 0 until an answer is chosen, and for good when a fault drops the connection. An accepted
   * live connection has 101.
   */
  status: number;
  readonly at: number;
}

/**
 * The text is kept unparsed, so tests also see messages that are not valid packets.
 */
export interface RecordedSocketMessage {
  readonly driver: string;
  readonly text: string;
  readonly at: number;
}

/** Answer the next `count` requests (whose path starts with `path`) with a status or a delay. */
export interface Fault {
  /**
   * One request when absent.
   */
  readonly count?: number;
  /**
   * With neither a status nor one of the cutting options, the request is handled as usual once the
   * wait is over.
   */
  readonly status?: number;
  /** Wait this long before answering (with `status`, or normally). */
  readonly delayMs?: number;
  /**
   * Hold the answer until this settles (in-process tests only): a test then acts while the
   * request is known to travel, however slowly the machine runs.
   */
  readonly until?: Promise<unknown>;
  /**
   * Compared with the start of the undecoded path, so "/planning" also covers the task updates
   * below it. Without it the fault meets whatever request comes next.
   */
  readonly path?: string;
  /** A raw body to answer with, sent as `contentType` (default JSON). */
  readonly body?: string;
  readonly contentType?: string;
  /** Cut the connection without an answer, as a network that goes away does. */
  readonly drop?: boolean;
  /** Send the status (default 200) and half of the body, then cut the connection. */
  readonly cutBody?: boolean;
  /**
   * Handle the request as usual, then send its status and half of its answer and cut the
   * connection: the server did the work, but the client never reads the whole answer.
   */
  readonly cutAnswer?: boolean;
}

/** Defaults a reset returns to. */
export const defaults = {
  tokenLifetimeSeconds: 3600 as number | null,
  heartbeatIntervalMs: 20_000 as number | null,
};

const languages = new Set(["en", "fr", "fi", "nl"]);
/**
 * 5,242,880 bytes; a body of exactly that size is still accepted.
 */
const bodyLimit = 5 * 1024 * 1024;
/**
 * Peer addresses. An IPv4 client shows up in the "::ffff:" form when the server listens on a
 * dual-stack socket.
 */
const loopback = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
/**
 * Names as a Host header writes them, where an IPv6 address stands in brackets.
 */
const loopbackNames = new Set(["127.0.0.1", "localhost", "[::1]"]);
/**
 * The end of an answer to a refused upgrade. Node gives a raw socket there and no response object,
 * so the header lines and the closing blank line are written by hand.
 */
const closing = "Connection: close\r\nContent-Length: 0\r\n\r\n";

/** A request that the installation refuses: status and the reason it gives. */
class Refusal extends Error {
  /**
   * Thrown from deep inside the routing and turned into an answer in one place, the catch in
   * #handle. An error of another class becomes a 500 instead.
   */
  constructor(
    readonly status: number,
    readonly error: string,
    readonly description: string,
  ) {
    super(description);
  }
}

const badRequest = (description: string) => new Refusal(400, "invalid_request", description);

/** The request's target as a URL, or null when it is not one (such as "http://[x"). */
function targetOf(request: IncomingMessage): URL | null {
  try {
    // The base is there because a request target is normally just a path; without one the
    // constructor would throw.
    return new URL(request.url ?? "/", "http://local");
  } catch {
    return null;
  }
}

/** A percent-encoded part of a path, decoded; a bad encoding is the client's fault. */
function decodePart(part: string): string {
  try {
    // Throws on input such as "%zz". Left alone, that would end as a 500 rather than a 400.
    return decodeURIComponent(part);
  } catch {
    throw badRequest(`"${part}" is not a valid percent-encoding`);
  }
}

/** The local calendar date "yyyy-MM-dd" of an instant. */
export function localDateOf(time: Date): string {
  // Local getters on purpose: an ISO string is in UTC, and just after midnight in Belgium it would
  // still name the day before.
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}

/** Only the keys a document has, never null for an optional one: our writers leave those out. */
function checkKeys(json: unknown, allowed: readonly string[], where: string): JsonObject {
  // Null and arrays are objects to typeof, so both need a test of their own.
  if (json === null || typeof json !== "object" || Array.isArray(json)) {
    throw badRequest(`${where || "the body"} must be a JSON object`);
  }
  // "where" is a prefix that brings its own dot: with "coordinate." an extra key is reported as
  // "coordinate.altitude".
  for (const [key, value] of Object.entries(json)) {
    if (!allowed.includes(key)) throw badRequest(`unknown key "${where}${key}"`);
    if (value === null) throw badRequest(`"${where}${key}" is null; leave an absent value out`);
  }
  return json as JsonObject;
}

function readDocument<T>(read: () => T): T {
  // Just decoding errors are the client's fault. Others are thrown on, so that a mistake in the
  // simulator shows as a 500.
  try {
    return read();
  } catch (error) {
    if (error instanceof DecodingError) throw badRequest(error.message);
    throw error;
  }
}

const trackingKeys = [
  "timestamp",
  "longitude",
  "latitude",
  "heading",
  "speed",
  "simulating",
  "battery_percentage",
  "charging",
];

/**
 * One open live connection. A driver may have several at once, for instance in two tabs.
 */
interface Live {
  readonly socket: WebSocket;
  readonly driver: string;
  /**
   * Null while heartbeats are off.
   */
  timer: NodeJS.Timeout | null;
}

/**
 * The whole state lives in memory. Plannings are made when first asked for and then replaced by
 * changed copies as updates come in. HTTP requests enter through #handle and live connections
 * through #upgrade; tests steer the same state by calling the methods or through the control
 * paths.
 */
export class Installation {
  readonly data: DemoData;
  /**
   * Emptied in place by a reset, so a reference a test holds to it stays good.
   */
  readonly requests: RecordedRequest[] = [];
  readonly socketMessages: RecordedSocketMessage[] = [];
  readonly trackingBatches: { driver: string; batch: TrackingBatchDto }[] = [];
  /**
   * Read when a token is issued, so a change leaves tokens already handed out as they are.
   */
  tokenLifetimeSeconds = defaults.tokenLifetimeSeconds;
  /** Whether token responses carry a refresh token. */
  issueRefreshTokens = true;
  /** Refuse a task's STOP with 409 while the task has no start, as a strict server does. */
  refuseStopBeforeStart = false;
  heartbeatIntervalMs = defaults.heartbeatIntervalMs;

  readonly #server: Server;
  /**
   * Does not listen by itself: the HTTP server passes upgrades on, which keeps REST and the live
   * channel on one port.
   */
  readonly #wss = new WebSocketServer({ noServer: true });
  /**
   * Follows from the settings alone, so access tokens outlive a restart of the simulator, and an
   * installation with another secret refuses them.
   */
  readonly #signingKey: string;
  /**
   * In the order added; the first one that matches a request is used.
   */
  #faults: (Fault & { remaining: number })[] = [];
  /** Refresh token to driver key; each is used once. */
  #refreshTokens = new Map<string, string>();
  /**
   * Keyed "driver|date", for example "multi|2025-03-01", and holding the planning with the updates
   * received so far.
   */
  #plannings = new Map<string, PlanningDto>();
  /**
   * By guid: the demo's signatures beside those uploaded with task forms.
   */
  #attachments = new Map<string, AttachmentDto>();
  #live = new Set<Live>();
  /**
   * Ends the pending delays early, so that a close or reset need not sit them out.
   */
  #waits = new Set<() => void>();
  /**
   * Counts tokens and uploads to keep their guids apart. A reset leaves it running, so guids are
   * not repeated afterwards.
   */
  #issued = 0;
  #port = 0;

  /**
   * Private because an instance is of use only once it listens: go through start().
   */
  private constructor(readonly settings: InstallationSettings) {
    this.data = new DemoData(settings.name, settings.clientSecret);
    this.#signingKey = `${settings.clientSecret}:access-tokens`;
    this.#server = createServer((request, response) => {
      this.#handle(request, response).catch((error: unknown) => {
        // Once headers are out a second answer is impossible, so the error is then dropped.
        if (!response.headersSent) this.#answer(response, null, 500, { error: String(error) });
      });
    });
    // Whatever a malformed upgrade request trips over, the installation stays up.
    this.#server.on("upgrade", (request, socket, head) => {
      // A client that resets the connection (one refused, or one going away) ends only that socket.
      socket.on("error", () => socket.destroy());
      try {
        this.#upgrade(request, socket, head);
      } catch {
        // The failure may have come after the socket was already ended; writing to it again would
        // raise another error.
        if (socket.writable) socket.end(`HTTP/1.1 400 Bad Request\r\n${closing}`);
        else socket.destroy();
      }
    });
  }

  static async start(settings: InstallationSettings): Promise<Installation> {
    const installation = new Installation(settings);
    await new Promise<void>((resolve, reject) => {
      // A port in use is reported as an event and not as an exception; without this listener the
      // promise would stay open.
      installation.#server.once("error", reject);
      installation.#server.listen(settings.port, settings.host, () => resolve());
    });
    // Read back from the server, since a configured port of 0 is replaced by the one the system
    // picked.
    installation.#port = (installation.#server.address() as AddressInfo).port;
    return installation;
  }

  get name(): string {
    return this.settings.name;
  }

  get port(): number {
    return this.#port;
  }

  /** The API base URL, as a build's environment has it. */
  get url(): string {
    return `http://${this.settings.host}:${this.#port}`;
  }

  /** The live channel's host: no scheme, no path. */
  get socketHost(): string {
    return `${this.settings.host}:${this.#port}`;
  }

  /** Base64 of "client-id:client-secret". */
  get clientCredential(): string {
    // The token endpoint compares the Basic header with exactly this text.
    return Buffer.from(`${this.settings.clientId}:${this.settings.clientSecret}`).toString(
      "base64",
    );
  }

  applicationToken(driverKey: string): string {
    return this.data.applicationToken(this.#driver(driverKey));
  }

  /** The driver's planning for a local date (today by default), as the server holds it now. */
  planningOf(driverKey: string, date: string = localDateOf(new Date())): PlanningDto {
    // Makes the planning if nobody has asked for it yet, so reading can add to the stored state.
    return this.#planning(this.#driver(driverKey), date);
  }

  async close(): Promise<void> {
    // The order matters. Delayed requests are released and connections cut first, because the
    // server's close() calls back only when no connection is left. Live sockets need their own
    // step: closeAllConnections() does not touch upgraded ones.
    for (const wake of this.#waits) wake();
    this.closeSockets();
    this.#wss.close();
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }

  // --- control -------------------------------------------------------------------------------

  /** Forgets what was received and changed; back to the demo day and the default settings. */
  reset(): void {
    // A released request continues only after this method has returned, since awaiting code
    // resumes later, so it finds the state already cleared.
    for (const wake of [...this.#waits]) wake();
    this.requests.length = 0;
    this.socketMessages.length = 0;
    this.trackingBatches.length = 0;
    this.#faults = [];
    // Refresh tokens handed out earlier stop working. Access tokens do not: they are judged by
    // signature and expiry and are not kept here.
    this.#refreshTokens.clear();
    this.#plannings.clear();
    this.#attachments.clear();
    this.tokenLifetimeSeconds = defaults.tokenLifetimeSeconds;
    this.issueRefreshTokens = true;
    this.refuseStopBeforeStart = false;
    this.closeSockets();
    this.heartbeatIntervalMs = defaults.heartbeatIntervalMs;
  }

  failNext(fault: Fault): void {
    // A count of 3 meets three requests, and a count of 0 meets none. The fault is copied, so the
    // caller's object keeps its values.
    this.#faults.push({ ...fault, remaining: fault.count ?? 1 });
  }

  /** Forgets the faults not yet used. */
  clearFaults(): void {
    this.#faults = [];
  }

  /** Lifetime of new access tokens; null issues tokens without "exp", negative expired ones. */
  setTokenLifetime(seconds: number | null): void {
    this.tokenLifetimeSeconds = seconds;
  }

  /** Ends every live connection from the server's side. */
  closeSockets(): void {
    for (const live of this.#live) {
      if (live.timer) clearInterval(live.timer);
      // Cuts the connection without a closing handshake, as a server that fails would.
      live.socket.terminate();
    }
    this.#live.clear();
  }

  /** Heartbeats every `intervalMs` on every connection, or none with null. */
  setHeartbeatInterval(intervalMs: number | null): void {
    this.heartbeatIntervalMs = intervalMs;
    // Restarting a connection also sends a heartbeat at once, so clients hear from the server
    // straight after a change.
    for (const live of this.#live) this.#beat(live);
  }

  stopHeartbeats(): void {
    this.setHeartbeatInterval(null);
  }

  /** Sends `text` as it stands (for instance a message that is not a packet) to the driver's connections. */
  sendText(driverKey: string, text: string): number {
    // Counts the connections the text was handed to, which does not mean that the client has read
    // it.
    let reached = 0;
    for (const live of this.#live) {
      if (live.driver !== driverKey || live.socket.readyState !== live.socket.OPEN) continue;
      live.socket.send(text);
      reached += 1;
    }
    return reached;
  }

  get liveConnections(): number {
    return this.#live.size;
  }

  /**
   * Pushes tours to the driver's live connections as a planning update, and keeps them in the
   * driver's planning of that date. Without tours, the current tours of the day are pushed.
   */
  pushPlanningUpdate(
    driverKey: string,
    tours?: readonly TourDto[],
    date: string = localDateOf(new Date()),
  ): number {
    const driver = this.#driver(driverKey);
    const planning = this.#planning(driver, date);
    // An empty list is not the same as no list: it pushes an update without tours, while leaving
    // the argument out pushes the day's tours.
    const pushed = tours ?? planning.tours ?? [];
    if (tours) {
      // A known guid is replaced where it stands and a new one goes to the end: tours A and B with
      // a push of B and C give A, the new B, C. Tours not mentioned stay.
      const merged = [...(planning.tours ?? [])];
      for (const tour of tours) {
        const at = merged.findIndex((known) => known.guid === tour.guid);
        if (at >= 0) merged[at] = tour;
        else merged.push(tour);
      }
      // Stored whether or not a connection is open, so a driver who was offline gets the change
      // with the next planning request.
      this.#plannings.set(`${driver.key}|${date}`, planning.copyWith({ tours: merged }));
    }
    const data = pushed.map((tour) => tour.toJson());
    return this.#send(driver.key, PacketType.planningUpdate, data);
  }

  // --- HTTP ----------------------------------------------------------------------------------

  async #handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = targetOf(request);
    if (!url) {
      const answer = { error: "invalid_request", error_description: "the target is not a URL" };
      return this.#answer(response, null, 400, answer);
    }
    // The control interface is for tests, never for a web page: no cross-origin answers there.
    if (url.pathname.startsWith("/__sim/")) return this.#control(request, response, url);
    // Set before anything can be refused, so that a browser lets the app read error answers as
    // well.
    this.#cors(request, response);
    // Preflights are answered here, before recording. They would otherwise show up among the
    // requests tests count, and fail for lack of a language header.
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
      return;
    }
    const body = await readBody(request);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      // Node gives a few headers as lists; they are joined so that a record holds plain strings.
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
    }
    const record: RecordedRequest = {
      method: request.method ?? "",
      path: url.pathname,
      query: [...url.searchParams],
      headers,
      body: body ?? "",
      driver: null,
      status: 0,
      at: Date.now(),
    };
    // Recorded before any check, so refused and failed requests are seen too.
    this.requests.push(record);
    if (body === null) {
      return this.#answer(response, record, 413, { error: "the body is too large" });
    }

    const fault = this.#faults.find(
      (f) => f.remaining > 0 && (f.path === undefined || url.pathname.startsWith(f.path)),
    );
    let cutAnswer = false;
    if (fault) {
      // Used up before any waiting, so two requests travelling together do not both take a fault
      // meant for one.
      fault.remaining -= 1;
      this.#faults = this.#faults.filter((f) => f.remaining > 0);
      cutAnswer = fault.cutAnswer === true;
      // A fault with only a delay falls through the tests below and is then handled normally.
      if (fault.delayMs) await this.#wait(fault.delayMs);
      // Both outcomes end the hold, so a rejected promise does not fail the request.
      if (fault.until) await fault.until.catch(() => {});
      // The client may have given up during the wait.
      if (response.destroyed) return;
      if (fault.drop) {
        // Nothing has been written, so the client sees a network failure and no status.
        request.socket.destroy();
        return;
      }
      if (fault.cutBody) {
        // The header announces the full length but half is sent. The default body has 40 bytes, so
        // the client gets 20 and then a broken connection, which it can tell from a complete
        // answer.
        const whole = Buffer.from(
          fault.body ?? JSON.stringify({ error: "cut by the control interface" }),
        );
        record.status = fault.status ?? 200;
        response.writeHead(record.status, {
          "Content-Type": fault.contentType ?? "application/json; charset=utf-8",
          "Content-Length": whole.length,
        });
        // Cut from the write's callback; cutting at once could lose the half that was meant to
        // arrive.
        response.write(whole.subarray(0, whole.length >> 1), () => request.socket.destroy());
        return;
      }
      if (fault.status !== undefined) {
        record.status = fault.status;
        response.writeHead(fault.status, {
          "Content-Type": fault.contentType ?? "application/json; charset=utf-8",
        });
        response.end(fault.body ?? JSON.stringify({ error: "injected by the control interface" }));
        return;
      }
    }

    try {
      // Checked ahead of the path and the token, so a request that lacks both the language and a
      // token gets a 400 and not a 401. The token endpoint needs the header too.
      const language = request.headers.language;
      if (typeof language !== "string" || !languages.has(language)) {
        throw badRequest('the "language" header must be one of en, fr, fi, nl');
      }
      const [status, answer] = await this.#route(request.method ?? "", url, record);
      this.#answer(response, record, status, answer, cutAnswer);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      const answer = { error: error.error, error_description: error.description };
      this.#answer(response, record, error.status, answer);
    }
  }

  async #route(
    method: string,
    url: URL,
    record: RecordedRequest,
  ): Promise<[number, JsonObject | string]> {
    const path = url.pathname;
    const expect = (wanted: string) => {
      if (method !== wanted) throw new Refusal(405, "method_not_allowed", `use ${wanted}`);
    };
    // Stands before the bearer check, as a client asking for a token has none yet.
    if (path === "/oauth/token") {
      expect("POST");
      return [200, this.#token(record)];
    }
    // Applies to unknown paths as well, so without a valid token they answer 401 and not 404.
    const driver = this.#bearer(record);
    // Noted before the request is carried out, so a refusal further down still shows whose request
    // it was.
    record.driver = driver.key;
    if (path === "/planning") {
      expect("GET");
      return [200, this.#getPlanning(driver, record)];
    }
    if (path === "/config") {
      expect("GET");
      noQuery(record);
      return [200, driver.config.toJson()];
    }
    if (path === "/tracking/batch") {
      expect("POST");
      noQuery(record);
      const json = jsonBody(record);
      const top = checkKeys(json, ["tracking_dto_list"], "");
      const list = top.tracking_dto_list;
      // Something other than a list is left to the decoder below. Here it is the keys of the
      // single items that are checked, with the position in the message, as in
      // "tracking_dto_list[2].".
      if (Array.isArray(list)) {
        for (const [i, item] of list.entries())
          checkKeys(item, trackingKeys, `tracking_dto_list[${i}].`);
      }
      const batch = readDocument(() => TrackingBatchDto.fromJson(json));
      this.trackingBatches.push({ driver: driver.key, batch });
      // A string is answered as plain text, an object as JSON.
      return [200, "OK"];
    }
    const attachment = /^\/tasks\/attachments\/([^/]+)$/.exec(path);
    if (attachment) {
      expect("GET");
      noQuery(record);
      // The demo's attachments are stored when their planning is first made, so after a restart or
      // reset they are found once that planning has been asked for.
      const found = this.#attachments.get(decodePart(attachment[1] as string));
      if (!found) throw new Refusal(404, "not_found", "no such attachment");
      return [200, found.toJson()];
    }
    // One pattern for three updates: ".../tours/T" changes a tour, ".../tours/T/tasks/K" a task's
    // status, and the same with "/form" a task's form. "/form" directly after a tour does not
    // match.
    const update = /^\/planning\/([^/]+)\/tours\/([^/]+)(?:\/tasks\/([^/]+)(\/form)?)?$/.exec(path);
    if (update) {
      expect("POST");
      noQuery(record);
      // Parts are decoded after the match, so an encoded slash inside a guid does not split the
      // path. A missing group stays undefined, and that is how #update knows a tour from a task.
      const [, planningGuid, tourGuid, taskGuid, form] = update.map((part) =>
        part === undefined ? undefined : decodePart(part),
      );
      return [
        200,
        this.#update(driver, planningGuid as string, tourGuid as string, taskGuid, !!form, record),
      ];
    }
    throw new Refusal(404, "not_found", `no such path: ${path}`);
  }

  #token(record: RecordedRequest): JsonObject {
    if (record.headers.authorization !== `Basic ${this.clientCredential}`) {
      throw new Refusal(401, "invalid_client", "the client credential is wrong or missing");
    }
    if (record.body !== "") {
      throw badRequest("the grant goes in the query; the body must be empty");
    }
    // The query is kept as an ordered list, so a repeated or extra parameter lands in "rest" and
    // is refused. A correct one reads grant_type=refresh_token, then refresh_token=...
    const [first, second, ...rest] = record.query;
    if (first?.[0] !== "grant_type" || rest.length > 0) {
      throw badRequest('expected "grant_type" and one parameter of the grant, in this order');
    }
    const grant = first[1];
    let driver: DemoDriver | undefined;
    if (grant === "application_token") {
      if (second?.[0] !== "application_token") throw badRequest('"application_token" is missing');
      driver = this.data.driverByToken(second[1]);
      if (!driver) throw new Refusal(400, "invalid_grant", "the application token is not known");
    } else if (grant === "refresh_token") {
      if (second?.[0] !== "refresh_token") throw badRequest('"refresh_token" is missing');
      const key = this.#refreshTokens.get(second[1]);
      // Refresh tokens rotate: each one is good for one refresh.
      this.#refreshTokens.delete(second[1]);
      driver = key === undefined ? undefined : this.data.driverByKey(key);
      if (!driver) throw new Refusal(400, "invalid_grant", "the refresh token is not valid");
    } else {
      throw new Refusal(400, "unsupported_grant_type", `unknown grant type "${grant}"`);
    }
    return this.#issue(driver);
  }

  #issue(driver: DemoDriver): JsonObject {
    const now = Date.now();
    // The counter keeps two tokens issued in the same millisecond apart.
    const jti = guidOf(this.settings.clientSecret, "jti", String(now), String(++this.#issued));
    const claims: Record<string, string | number> = {
      sub: driver.key,
      user_id: driver.userId,
      client_id: this.settings.clientId,
      jti,
      iat: Math.floor(now / 1000),
    };
    const lifetime = this.tokenLifetimeSeconds;
    // Seconds, as JWT dates are. A lifetime of -60 gives a token that ran out a minute ago, and
    // null leaves the claim out.
    if (lifetime !== null) claims.exp = Math.floor(now / 1000) + lifetime;
    const answer: Record<string, Json> = {
      access_token: signJwt(claims, this.#signingKey),
      token_type: "bearer",
      scope: "read write",
    };
    if (this.issueRefreshTokens) {
      // Derived from the access token's id, so each issue gives a new one and a used one does not
      // come back.
      const refresh = guidOf(this.settings.clientSecret, "refresh", jti);
      this.#refreshTokens.set(refresh, driver.key);
      answer.refresh_token = refresh;
    }
    // A null lifetime is reported as 0 here, although the token itself then has no end.
    Object.assign(answer, {
      expires_in: lifetime ?? 0,
      grant_date: now,
      access_type: "APPLICATION_TOKEN",
      login_id: driver.loginId,
      customer_name: "Velto Demo Logistics",
      user_id: driver.userId,
      user_name: driver.loginIdentifier,
      login_identifier: driver.loginIdentifier,
      customer_id: 77,
      client_id: this.settings.clientId,
      user_description: driver.description,
      jti,
    });
    return answer;
  }

  /** The driver of a valid, unexpired access token of this installation. */
  #bearer(record: RecordedRequest): DemoDriver {
    const header = record.headers.authorization ?? "";
    if (!header.startsWith("Bearer ")) {
      throw new Refusal(401, "unauthorized", "a bearer access token is required");
    }
    return this.#driverOfToken(header.slice("Bearer ".length));
  }

  #driverOfToken(token: string): DemoDriver {
    // Shared by the REST paths and the live channel, so both accept and refuse the same tokens.
    const claims = verifyJwt(token, this.#signingKey);
    if (!claims || claims.client_id !== this.settings.clientId) {
      throw new Refusal(401, "invalid_token", "the access token is not valid");
    }
    // Expired from the very second named in "exp". A token without the claim passes this test at
    // any time.
    if (typeof claims.exp === "number" && claims.exp * 1000 <= Date.now()) {
      throw new Refusal(401, "invalid_token", "the access token has expired");
    }
    const driver = this.data.driverByKey(String(claims.sub));
    if (!driver) throw new Refusal(401, "invalid_token", "unknown driver");
    return driver;
  }

  #getPlanning(driver: DemoDriver, record: RecordedRequest): JsonObject {
    const [date, ...rest] = record.query;
    if (date?.[0] !== "date" || rest.length > 0 || !/^\d{4}-\d{2}-\d{2}$/.test(date[1])) {
      throw badRequest('expected the one query parameter "date" as yyyy-MM-dd');
    }
    const [year, month, day] = date[1].split("-").map(Number) as [number, number, number];
    // The pattern lets "2025-02-30" through, but Date rolls it over to 2 March; the month then
    // differs and the date is refused.
    const check = new Date(year, month - 1, day);
    if (check.getMonth() !== month - 1 || check.getDate() !== day) {
      throw badRequest(`"${date[1]}" is not a date`);
    }
    return this.#planning(driver, date[1]).toJson();
  }

  #update(
    driver: DemoDriver,
    planningGuid: string,
    tourGuid: string,
    taskGuid: string | undefined,
    form: boolean,
    record: RecordedRequest,
  ): string {
    // The changes below are made on copies, and the planning is stored at the very end. A refusal
    // on the way therefore leaves the stored planning as it was.
    const json = jsonBody(record);
    const found = this.#findPlanning(driver, planningGuid);
    if (!found) throw new Refusal(404, "not_found", "no such planning");
    const [key, planning] = found;
    const tours = [...(planning.tours ?? [])];
    const t = tours.findIndex((tour) => tour.guid === tourGuid);
    // An unknown guid gives index -1 and so undefined here, which the next line refuses.
    const tour = tours[t];
    if (!tour) throw new Refusal(404, "not_found", "no such tour");
    if (taskGuid === undefined) {
      const update = this.#statusUpdate(json);
      // A tour keeps just the fact of being started or stopped; the timestamp of the update is not
      // stored with it.
      tours[t] =
        update.updateType === StatusUpdateType.start
          ? tour.copyWith({ started: true })
          : tour.copyWith({ stopped: true });
    } else {
      const tasks = [...(tour.tasks ?? [])];
      const k = tasks.findIndex((task) => task.guid === taskGuid);
      const task = tasks[k];
      if (!task) throw new Refusal(404, "not_found", "no such task");
      if (form) {
        checkKeys(json, ["comment", "signature"], "");
        const dto = readDocument(() => TaskFormUpdateDto.fromJson(json));
        // A form without a signature leaves the earlier one in place.
        let signatureGuid = task.signatureGuid;
        if (dto.signature !== null) {
          const bytes = decodeBase64(dto.signature);
          if (!bytes || !isPng(bytes)) throw badRequest('"signature" must be Base64 of a PNG');
          // A new guid for each upload, so a client that stored a picture under the old guid
          // cannot mistake it for the new one.
          signatureGuid = guidOf(this.settings.clientSecret, "attachment", String(++this.#issued));
          this.#attachments.set(
            signatureGuid,
            new AttachmentDto({
              guid: signatureGuid,
              date: new Date(),
              content: dto.signature,
              mimeType: "image/png",
              comment: "Signature",
            }),
          );
        }
        // An absent comment keeps the remarks, and so does null after decoding; an empty string
        // would replace them.
        tasks[k] = task.copyWith({ remarks: dto.comment ?? task.remarks, signatureGuid });
      } else {
        const update = this.#statusUpdate(json);
        // Off by default. It lets a test see what happens when a STOP overtakes its START, since
        // the refusal depends on the start already stored here.
        if (
          this.refuseStopBeforeStart &&
          update.updateType === StatusUpdateType.stop &&
          task.start === null
        ) {
          throw new Refusal(409, "conflict", "the task has not been started");
        }
        // The client's time is stored rather than the time of receipt, so an update sent late from
        // offline use keeps its real moment. A repeated update overwrites the earlier one.
        tasks[k] =
          update.updateType === StatusUpdateType.start
            ? task.copyWith({ start: update.timestamp })
            : task.copyWith({ end: update.timestamp });
      }
      tours[t] = tour.copyWith({ tasks });
    }
    this.#plannings.set(key, planning.copyWith({ tours }));
    return "OK";
  }

  /** A planning the driver was served, or one of the days around today (after a restart). */
  #findPlanning(driver: DemoDriver, guid: string): [string, PlanningDto] | undefined {
    // The "|" belongs to the prefix: without it a driver whose key begins another's would match
    // that driver's plannings.
    const find = () =>
      [...this.#plannings].find(
        ([key, planning]) => key.startsWith(`${driver.key}|`) && planning.guid === guid,
      );
    const known = find();
    if (known) return known;
    const today = new Date();
    // Plannings are lost on a restart, but their guids follow from seed, driver and date. Making
    // today, yesterday and tomorrow again therefore brings back the same guids; a planning of
    // another day stays unknown until it is requested.
    for (const offset of [0, -1, 1]) {
      // Date takes a day of 0 or one past the month's end, so the neighbours of a first or last
      // day come out right.
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
      this.#planning(driver, localDateOf(day));
    }
    return find();
  }

  #statusUpdate(json: unknown): StatusUpdateDto {
    const body = checkKeys(json, ["update_type", "timestamp", "coordinate"], "");
    // The coordinate is optional, and an empty object stands in for a missing one to pass the
    // check.
    checkKeys(body.coordinate ?? {}, ["latitude", "longitude"], "coordinate.");
    // Checked on the raw text, so the client is told which two values are accepted.
    if (body.update_type !== "START" && body.update_type !== "STOP") {
      throw badRequest('"update_type" must be "START" or "STOP"');
    }
    return readDocument(() => StatusUpdateDto.fromJson(json));
  }

  #planning(driver: DemoDriver, date: string): PlanningDto {
    const key = `${driver.key}|${date}`;
    // The stored planning comes first because it carries the updates received; making it afresh
    // would undo them.
    let planning = this.#plannings.get(key);
    if (!planning) {
      const made = this.data.planning(driver, date);
      planning = made.planning;
      this.#plannings.set(key, planning);
      for (const attachment of made.attachments) {
        this.#attachments.set(attachment.guid as string, attachment);
      }
    }
    return planning;
  }

  #driver(key: string): DemoDriver {
    const driver = this.data.driverByKey(key);
    // A wrong key is a mistake in the test, so this is a plain error that lists the known keys.
    // Through the control interface it comes back as a 400.
    if (!driver)
      throw new Error(`No demo driver "${key}" (${this.data.drivers.map((d) => d.key)})`);
    return driver;
  }

  #answer(
    response: ServerResponse,
    record: RecordedRequest | null,
    status: number,
    answer: JsonObject | string,
    cut = false,
  ): void {
    // Set even when the client has gone, so the record still tells what the server decided.
    if (record) record.status = status;
    if (response.destroyed || response.writableEnded) return;
    const text = typeof answer === "string";
    const contentType = text ? "text/plain; charset=utf-8" : "application/json; charset=utf-8";
    const body = text ? answer : JSON.stringify(answer);
    if (!cut) {
      response.writeHead(status, { "Content-Type": contentType });
      response.end(body);
      return;
    }
    // Measured in bytes, since Content-Length counts bytes and an accented letter takes two in
    // UTF-8.
    const whole = Buffer.from(body);
    response.writeHead(status, { "Content-Type": contentType, "Content-Length": whole.length });
    response.write(whole.subarray(0, whole.length >> 1), () => response.socket?.destroy());
  }

  #cors(request: IncomingMessage, response: ServerResponse): void {
    // Repeats the caller's origin, and Vary tells caches that the answer depends on it.
    response.setHeader("Access-Control-Allow-Origin", request.headers.origin ?? "*");
    response.setHeader("Vary", "Origin");
    response.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
    // Authorization and language are not among the headers a browser sends across origins unasked,
    // so without this line the app's requests would stop at the preflight.
    response.setHeader("Access-Control-Allow-Headers", "authorization, language, content-type");
    response.setHeader("Access-Control-Max-Age", "600");
  }

  /** Sent to this installation by its own name (a loopback one), and by no other origin. */
  #ownRequest(request: IncomingMessage): boolean {
    // Built per request from the real port, which is not known until the server listens.
    const names = new Set([...loopbackNames, this.settings.host].map((n) => `${n}:${this.#port}`));
    const host = request.headers.host ?? "";
    const origin = request.headers.origin;
    // Test tools send no Origin and pass with a matching Host. A page on another port has an
    // Origin that differs from the Host and fails.
    return names.has(host) && (origin === undefined || origin === `http://${host}`);
  }

  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // Runs from the timer or from a close or reset, whichever comes first; it clears the timer
      // and takes itself off the list.
      const wake = () => {
        clearTimeout(timer);
        this.#waits.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.#waits.add(wake);
    });
  }

  // --- live channel --------------------------------------------------------------------------

  #upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = targetOf(request);
    if (!url) {
      socket.end(`HTTP/1.1 400 Bad Request\r\n${closing}`);
      return;
    }
    // Upgrades are recorded like other requests, so tests can count connection attempts, refused
    // ones included.
    const record: RecordedRequest = {
      method: "GET",
      path: url.pathname,
      query: [...url.searchParams],
      headers: Object.fromEntries(
        Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
      ),
      body: "",
      driver: null,
      status: 0,
      at: Date.now(),
    };
    this.requests.push(record);
    const refuse = (status: number, reason: string) => {
      record.status = status;
      socket.end(`HTTP/1.1 ${status} ${reason}\r\n${closing}`);
    };
    if (url.pathname !== "/socket") {
      refuse(404, "Not Found");
      return;
    }
    // The three parameters must come in just this order, with none added. The version may be any
    // text but an empty one.
    const keys = record.query.map(([name]) => name).join(",");
    const [token, contentType, version] = record.query.map(([, value]) => value);
    if (keys !== "access_token,content-type,app_version" || contentType !== "json" || !version) {
      refuse(400, "Bad Request");
      return;
    }
    let driver: DemoDriver;
    try {
      // The token comes in the query because a browser cannot set an Authorization header on a
      // WebSocket.
      driver = this.#driverOfToken(token ?? "");
    } catch {
      refuse(401, "Unauthorized");
      return;
    }
    record.driver = driver.key;
    record.status = 101;
    this.#wss.handleUpgrade(request, socket, head, (ws) => {
      const live: Live = { socket: ws, driver: driver.key, timer: null };
      this.#live.add(live);
      ws.on("message", (data) => {
        this.socketMessages.push({ driver: driver.key, text: String(data), at: Date.now() });
      });
      ws.on("close", () => {
        if (live.timer) clearInterval(live.timer);
        this.#live.delete(live);
      });
      // An error event without a listener would bring the process down. Terminating leads to the
      // close event above, which does the tidying up.
      ws.on("error", () => ws.terminate());
      // Comes last, when the connection is listed and its listeners are in place, as it sends the
      // first heartbeat right away.
      this.#beat(live);
    });
  }

  /** (Re)starts a connection's heartbeats: one at once, then one per interval. */
  #beat(live: Live): void {
    // The old timer goes first, so a connection does not end up with two.
    if (live.timer) clearInterval(live.timer);
    live.timer = null;
    const interval = this.heartbeatIntervalMs;
    if (interval === null) return;
    const send = () => this.#packet(live, PacketType.heartbeat, null);
    send();
    live.timer = setInterval(send, interval);
  }

  #send(driverKey: string, type: PacketType, data: Json): number {
    let reached = 0;
    for (const live of this.#live) {
      if (live.driver !== driverKey) continue;
      this.#packet(live, type, data);
      reached += 1;
    }
    return reached;
  }

  #packet(live: Live, type: PacketType, data: Json): void {
    // Stamped per connection at the moment of sending.
    const packet = new Packet({ dateTime: Date.now(), packetType: type, data });
    if (live.socket.readyState === live.socket.OPEN) {
      live.socket.send(JSON.stringify(packet.toJson()));
    }
  }

  // --- control interface over HTTP (loopback only) -------------------------------------------

  async #control(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const reply = (status: number, answer: unknown) => {
      response.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
      response.end(JSON.stringify(answer));
    };
    if (!loopback.has(request.socket.remoteAddress ?? "")) {
      return reply(403, { error: "the control interface answers on loopback only" });
    }
    // A web page never steers it: a browser names the page's origin on cross-origin requests,
    // and a page reaching it under another host name (DNS rebinding) sends that name as Host.
    if (!this.#ownRequest(request)) {
      return reply(403, { error: "the control interface answers no web page" });
    }
    const text = (await readBody(request)) ?? "";
    // An empty body counts as an empty object, so actions without parameters can be posted bare.
    let body: Record<string, unknown> = {};
    try {
      body = text === "" ? {} : JSON.parse(text);
    } catch {
      return reply(400, { error: "the body must be JSON" });
    }
    // Method and name together make the key, such as "POST reset"; the right name with the wrong
    // method ends in the 404.
    const action = `${request.method} ${url.pathname.slice("/__sim/".length)}`;
    // Errors thrown by the actions, such as an unknown driver or tours that cannot be decoded,
    // become a 400 with their text.
    try {
      switch (action) {
        case "GET health":
          return reply(200, { name: this.name });
        case "GET drivers":
          return reply(
            200,
            this.data.drivers.map((driver) => ({
              key: driver.key,
              applicationToken: this.data.applicationToken(driver),
              loginIdentifier: driver.loginIdentifier,
            })),
          );
        case "GET requests":
          return reply(200, this.requests);
        case "GET socket-messages":
          return reply(200, this.socketMessages);
        case "GET tracking":
          return reply(
            200,
            this.trackingBatches.map(({ driver, batch }) => ({ driver, batch: batch.toJson() })),
          );
        case "GET planning":
          return reply(
            200,
            this.planningOf(
              String(url.searchParams.get("driver")),
              url.searchParams.get("date") ?? undefined,
            ).toJson(),
          );
        case "POST fail":
          // The body has the shape of a Fault, except that a promise to wait for cannot travel as
          // JSON.
          this.failNext(body as Fault);
          return reply(200, {});
        case "POST push": {
          // Anything but a list counts as no tours, which pushes the driver's current tours of
          // today.
          const tours = Array.isArray(body.tours) ? body.tours.map(TourDto.fromJson) : undefined;
          const reached = this.pushPlanningUpdate(String(body.driver), tours);
          return reply(200, { reached });
        }
        case "POST close-sockets":
          this.closeSockets();
          return reply(200, {});
        case "POST heartbeats":
          // A missing value counts as null and stops the heartbeats.
          this.setHeartbeatInterval((body.intervalMs as number | null | undefined) ?? null);
          return reply(200, {});
        case "POST token-lifetime":
          // A missing value counts as null: new tokens then have no expiry.
          this.setTokenLifetime((body.seconds as number | null | undefined) ?? null);
          return reply(200, {});
        case "POST refresh-tokens":
          // Just an explicit false switches them off; an empty body switches them on again.
          this.issueRefreshTokens = body.issue !== false;
          return reply(200, {});
        case "POST reset":
          this.reset();
          return reply(200, {});
        default:
          return reply(404, { error: `no control action "${action}"` });
      }
    } catch (error) {
      return reply(400, { error: String(error) });
    }
  }
}

function noQuery(record: RecordedRequest): void {
  // Strict on purpose of the check itself: a stray parameter is reported to the client instead of
  // being ignored.
  if (record.query.length > 0) throw badRequest("this request takes no query parameters");
}

function jsonBody(record: RecordedRequest): unknown {
  const type = record.headers["content-type"] ?? "";
  // The word boundary lets "application/json; charset=utf-8" pass.
  if (!/^application\/json\b/.test(type)) {
    throw new Refusal(415, "unsupported_media_type", "the body must be application/json");
  }
  try {
    return JSON.parse(record.body);
  } catch {
    throw badRequest("the body is not JSON");
  }
}

function isPng(bytes: Uint8Array): boolean {
  const magic = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // Looks at the first eight bytes and asks for at least one more; the rest of the picture is not
  // examined.
  return bytes.length > magic.length && magic.every((byte, i) => bytes[i] === byte);
}

/** The whole body as text, or null when it is larger than the limit. */
function readBody(request: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // Chunks past the limit are counted but not kept, so memory stays bounded while the body is
      // read to its end and can still be answered.
      if (size <= bodyLimit) chunks.push(chunk);
    });
    // Decoded in one piece, because a character of several bytes may be split between two chunks.
    request.on("end", () =>
      resolve(size > bodyLimit ? null : Buffer.concat(chunks).toString("utf8")),
    );
    request.on("error", reject);
  });
}
