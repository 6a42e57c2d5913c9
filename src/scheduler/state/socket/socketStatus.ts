/** Where the live channel stands. */
export class SocketStatus {
  /** Nothing was opened yet. */
  static readonly idle = new SocketStatus("idle");
  /** A connection is being or has been opened; no heartbeat arrived on it yet. */
  static readonly initialized = new SocketStatus("initialized");
  /** A heartbeat arrived on the current connection. */
  static readonly connected = new SocketStatus("connected");
  /** The old connection is closing or the back-off delay runs. */
  static readonly reconnecting = new SocketStatus("reconnecting");
  /** Closed on purpose; nothing reconnects by itself. */
  static readonly closed = new SocketStatus("closed");

  private constructor(readonly name: string) {}

  toString(): string {
    return `SocketStatus.${this.name}`;
  }
}
