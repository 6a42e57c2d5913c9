import { authService } from "../../../auth/services/authService";
import { channelAccessToken } from "../../../auth/shared/interceptors/authInterceptor";
import { environmentProvider } from "../../../auth/state/environmentProvider";
import type { EnvironmentConfig } from "../../../commons/environment/environmentConfig";
import { MASK } from "../../../commons/value/value";
import { FirebaseLogger } from "../../../logging/firebaseLogger";
import { debugLog } from "../../../platform/debug/debugLog";
import {
  type PackageInfoService,
  packageInfoProvider,
} from "../../../platform/packageInfo/packageInfoService";
import { holder, StateHolder } from "../../../platform/registry";
import { errorClassOf } from "../../../platform/reporting/localReporter";
import { secureStorageProvider } from "../../../platform/secureStore/secureStore";
import { type Stream, StreamController } from "../../../platform/stream/streamController";
import {
  type WebSocketChannel,
  type WebSocketClient,
  webSocketClientProvider,
} from "../../../platform/websocket/webSocketClient";
import { Packet } from "./packet";
import { PacketType } from "./packetType";
import { SocketStatus } from "./socketStatus";

/** How often the heartbeat deadline is checked. */
export const heartbeatCheckMs = 5_000;
/** How long a connection may go without a heartbeat once one has arrived. */
export const heartbeatTimeoutMs = 300_000;

/** What the notifier takes from the platform. */
export interface SocketServices {
  readonly client: WebSocketClient;
  /**
   * The access token the server checks, as stored (renewed when it is a JWT that has expired);
   * null when signed out.
   */
  readonly accessToken: () => Promise<string | null>;
  readonly packageInfo: PackageInfoService;
}

/** Query text as the server reads it: percent-encoded, a blank as "+". */
function queryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, "+");
}

/**
 * `text` with the access token of any socket URI in it masked: a WebSocket client that refuses a
 * URI names it in its error, and error texts go to the log.
 */
export function maskAccessToken(text: string): string {
  return text.replace(/access_token=[^&\s'"]*/g, `access_token=${MASK}`);
}

/** The text of an error for the log, without the access token. */
const errorText = (error: unknown) => maskAccessToken(String(error));

/** A live message that is not JSON, named by the parser's error class alone. */
export class SocketMessageUnreadable extends Error {
  override name = "SocketMessageUnreadable";

  constructor(cause: unknown) {
    super(`A live message is not JSON (${errorClassOf(cause)}).`);
  }
}

/** A message's JSON; the parser's own message would quote the text, customers' names with it. */
function messageJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new SocketMessageUnreadable(error);
  }
}

/** "yyyy-MM-dd HH:mm:ss.SSS" in local time. */
function localDateTimeText(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/**
 * The client end of the live update channel: one WebSocket connection, kept alive by answering
 * the server's heartbeats, given up when they stop and reopened with a growing delay. Every packet
 * other than a heartbeat goes to the one listener of `updates`.
 */
export class WebSocketNotifier extends StateHolder<SocketStatus> {
  /** The socket host of the environment: a host name (with a port locally), no scheme. */
  readonly _url: string;
  /** TLS unless the environment's API itself is plain http (the local scheduler). */
  readonly #scheme: "wss" | "ws";
  _channel: WebSocketChannel | null = null;
  _packetController = new StreamController<Packet>();
  _heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  _heartbeatDeadline: Date | null = null;
  _retryCount = 0;
  /** Counts the connects that went ahead; only the latest one may open a connection. */
  #connects = 0;

  constructor(
    environment: EnvironmentConfig,
    private readonly services: SocketServices,
  ) {
    super(SocketStatus.idle);
    this._url = environment.host;
    this.#scheme = environment.baseUrl.startsWith("http://") ? "ws" : "wss";
  }

  /** Opens a connection unless one is open or being opened. */
  async connect(): Promise<void> {
    debugLog("WS: Connect");
    if (this.state === SocketStatus.connected || this.state === SocketStatus.initialized) return;
    try {
      this.setState(SocketStatus.initialized);
      const attempt = ++this.#connects;
      const token = await this.services.accessToken();
      const version = await this.services.packageInfo.version();
      // A close or a disposal while the reads ran is the later wish: nothing is opened. A
      // connect begun after that close opens the one connection; this one would be left open.
      if (!this.mounted || this.state === SocketStatus.closed || attempt !== this.#connects) return;
      const channel = this.services.client.connect(this._uri(token, version));
      this._channel = channel;
      // Each new connection gets the full time for its first heartbeat; a deadline left over
      // from before an offline period would otherwise drop it at its first tick.
      if (this._heartbeatDeadline !== null) {
        this._heartbeatDeadline = new Date(Date.now() + heartbeatTimeoutMs);
      }
      this.#stopHeartbeatTimer();
      this._heartbeatTimer = setInterval(() => void this._checkHeartbeat(), heartbeatCheckMs);
      channel.listen({
        onMessage: (text) => this._onMessage(channel, text),
        onError: (error) => void this._onError(channel, error),
        onDone: () => void this._onDone(channel),
      });
      if (this.state !== SocketStatus.initialized) this.setState(SocketStatus.initialized);
    } catch (error) {
      debugLog(`WS: Error ${errorText(error)}`);
      if (this.mounted) {
        debugLog(`WS: Reconnect in Error ${errorText(error)}`);
        await this.reconnect();
      }
    }
  }

  /** "wss://host/socket?access_token=…&content-type=json&app_version=…" */
  _uri(token: string | null, version: string): string {
    const accessToken = token === null ? "access_token" : `access_token=${queryComponent(token)}`;
    return (
      `${this.#scheme}://${this._url}/socket?${accessToken}` +
      `&content-type=json&app_version=${queryComponent(version)}`
    );
  }

  /**
   * One text message of `channel`. A message that is not a packet is reported and dropped; the
   * connection carries on.
   */
  _onMessage(channel: WebSocketChannel, text: string): void {
    if (channel !== this._channel || !this.mounted) return;
    // Its kind and size, not its text: a planning update holds customers' names and addresses.
    const received = (kind: string) =>
      debugLog(`WS: Message received (${kind}, ${text.length} characters)`);
    let packet: Packet;
    try {
      packet = Packet.fromJson(messageJson(text));
    } catch (error) {
      received("no packet");
      void FirebaseLogger.logError(error);
      return;
    }
    received(packet.packetType.name);
    if (packet.packetType !== PacketType.heartbeat) {
      // After a close the stream handed out has ended; the packet waits for the next listener.
      if (this._packetController.isClosed) this._packetController = new StreamController<Packet>();
      this._packetController.add(packet);
      return;
    }
    debugLog(`WS: Alive packet received (Status:${this.state})`);
    if (this.state !== SocketStatus.connected) this.setState(SocketStatus.connected);
    try {
      channel.send("alive");
      this._retryCount = 0;
      this._heartbeatDeadline = new Date(Date.now() + heartbeatTimeoutMs);
    } catch (error) {
      void FirebaseLogger.logError(error);
    }
  }

  async _onError(channel: WebSocketChannel, error: Error): Promise<void> {
    if (channel !== this._channel) return;
    debugLog(errorText(error));
    if (this.mounted) {
      debugLog("WS: Error reconnect");
      await this.reconnect();
    }
  }

  async _onDone(channel: WebSocketChannel): Promise<void> {
    if (channel !== this._channel) return;
    debugLog("Done with the channel!");
    if (this.mounted && this.state !== SocketStatus.closed) {
      debugLog("WS: Done reconnect");
      await this.reconnect();
    }
  }

  /** Runs every 5 seconds: a connection whose heartbeats stopped is reopened. */
  async _checkHeartbeat(): Promise<void> {
    if (!this.mounted) return;
    const deadline = this._heartbeatDeadline;
    if (deadline === null || !(deadline.getTime() < Date.now())) return;
    if (this.state === SocketStatus.reconnecting || this.state === SocketStatus.closed) return;
    debugLog("No heartbeat detected, reconnecting...");
    if (this._channel !== null) {
      debugLog("WS: heartbeat reconnect");
      await this.reconnect();
    }
  }

  /** Closes the current connection, waits the back-off delay and connects again. */
  async reconnect(): Promise<void> {
    if (this.state === SocketStatus.reconnecting || this.state === SocketStatus.closed) return;
    debugLog(`WS: Reconnecting ${localDateTimeText(new Date())}`);
    this.setState(SocketStatus.reconnecting);
    this._retryCount += 1;
    this.#stopHeartbeatTimer();
    await this._channel?.close();
    await new Promise((resolve) => setTimeout(resolve, this.getDelayByRetryCount()));
    debugLog("WS: Connect in Reconnect");
    // A close (the device went offline) or a disposal during the delay stands.
    if (this.mounted && this.state === SocketStatus.reconnecting) await this.connect();
  }

  /** 5 seconds for the first nine attempts since a heartbeat, then 15, from the twentieth 30. */
  getDelayByRetryCount(): number {
    if (this._retryCount < 10) return 5_000;
    if (this._retryCount < 20) return 15_000;
    return 30_000;
  }

  /**
   * A fresh stream of the packets other than heartbeats; the stream handed out before ends.
   * Packets that arrive while nobody listens wait for the listener.
   */
  get updates(): Promise<Stream<Packet>> {
    return (async () => {
      if (this._packetController.hasListener) await this._packetController.close();
      // A stream listened to once cannot be handed out again, even if its listener left.
      if (this._packetController.isClosed || this._packetController.wasListened) {
        this._packetController = new StreamController<Packet>();
      }
      return this._packetController.stream;
    })();
  }

  /** Closes the connection and leaves it closed. */
  async close(): Promise<void> {
    debugLog("WS: Close");
    this.setState(SocketStatus.closed);
    try {
      await this.closePacketStream();
      if (this._channel !== null) await this._channel.close();
    } catch (error) {
      debugLog(errorText(error));
    }
  }

  /** Ends the listener's stream, if there is one, and stops the heartbeat check. */
  async closePacketStream(): Promise<void> {
    if (this._packetController.hasListener) await this._packetController.close();
    this.#stopHeartbeatTimer();
  }

  override dispose(): void {
    void this.close();
    void this._channel?.close();
    this.#stopHeartbeatTimer();
    super.dispose();
  }

  #stopHeartbeatTimer(): void {
    if (this._heartbeatTimer !== null) clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = null;
  }
}

/** The live channel of the current environment; a new environment gets a new channel. */
export const socketProvider = holder((ref) => {
  const environment = ref.watch(environmentProvider);
  if (environment === null) {
    throw new Error("The live channel needs an environment; start-up selects one first.");
  }
  return new WebSocketNotifier(environment, {
    client: ref.read(webSocketClientProvider),
    accessToken: () => channelAccessToken(ref.read(secureStorageProvider), ref.read(authService)),
    packageInfo: ref.read(packageInfoProvider),
  });
});
