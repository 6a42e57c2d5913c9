import { entry } from "../registry";

/** What a listener of a connection is told. */
export interface WebSocketHandlers {
  onMessage(text: string): void;
  /** The connection failed (refused, handshake, network); no message or end follows it. */
  onError(error: Error): void;
  /** The connection ended without an error. */
  onDone(): void;
}

/** One WebSocket connection: incoming text messages with error and end, send, close. */
export interface WebSocketChannel {
  /** Starts delivery to `handlers`; one listener per connection. */
  listen(handlers: WebSocketHandlers): void;
  /** Sends a text message; fails when the connection is not open. */
  send(text: string): void;
  /** Closes the connection; resolves once it is closed. */
  close(): Promise<void>;
}

export interface WebSocketClient {
  /** Opens a connection to `uri`; failures to connect arrive through the handlers. */
  connect(uri: string): WebSocketChannel;
}

/** The platform's WebSocket client; start-up provides it, tests give one that runs in Node. */
export const webSocketClientProvider = entry<WebSocketClient>(() => {
  throw new Error("No WebSocket client was provided to this registry.");
});
