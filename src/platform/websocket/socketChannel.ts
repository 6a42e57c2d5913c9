import type { WebSocketChannel, WebSocketHandlers } from "./webSocketClient";

/** The part of the WebSocket interface shared by the browser's and the `ws` package's. */
export interface BasicWebSocket {
  readonly readyState: number;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

const OPEN = 1;
const CLOSED = 3;

/**
 * A WebSocket as a channel. Events that arrive before a listener are kept for it; after an error
 * nothing more is delivered, so the failed connection is not also reported as ended.
 */
export class SocketChannel implements WebSocketChannel {
  #handlers: WebSocketHandlers | null = null;
  #pending: ((handlers: WebSocketHandlers) => void)[] = [];
  #ended = false;
  /** Set by `close`: like a browser, no message is delivered once closing has begun. */
  #closing = false;
  #closed: Promise<void>;

  constructor(private readonly socket: BasicWebSocket) {
    let markClosed: () => void = () => {};
    this.#closed = new Promise((resolve) => {
      markClosed = resolve;
    });
    socket.onmessage = (event) => {
      if (this.#closing) return;
      const text = typeof event.data === "string" ? event.data : String(event.data);
      this.#deliver((handlers) => handlers.onMessage(text));
    };
    socket.onerror = (event) => {
      const message = (event as { message?: unknown } | null)?.message;
      const error = new Error(
        typeof message === "string" && message ? message : "WebSocket connection failed",
      );
      this.#end((handlers) => handlers.onError(error));
    };
    socket.onclose = (event) => {
      markClosed();
      if (event.wasClean || event.code === 1000 || event.code === 1005) {
        this.#end((handlers) => handlers.onDone());
      } else {
        const error = new Error(
          `WebSocket closed with code ${event.code}${event.reason ? `: ${event.reason}` : ""}`,
        );
        this.#end((handlers) => handlers.onError(error));
      }
    };
  }

  listen(handlers: WebSocketHandlers): void {
    if (this.#handlers) throw new Error("This connection is already listened to.");
    this.#handlers = handlers;
    const pending = this.#pending;
    this.#pending = [];
    for (const event of pending) event(handlers);
  }

  send(text: string): void {
    if (this.socket.readyState !== OPEN) throw new Error("The WebSocket connection is not open.");
    this.socket.send(text);
  }

  close(): Promise<void> {
    this.#closing = true;
    if (this.socket.readyState !== CLOSED) this.socket.close(1000);
    return this.#closed;
  }

  #deliver(event: (handlers: WebSocketHandlers) => void): void {
    if (this.#ended) return;
    if (this.#handlers) event(this.#handlers);
    else this.#pending.push(event);
  }

  #end(event: (handlers: WebSocketHandlers) => void): void {
    if (this.#ended) return;
    this.#deliver(event);
    this.#ended = true;
  }
}
