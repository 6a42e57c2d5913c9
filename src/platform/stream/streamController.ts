/** What a listener gives to `Stream.listen`. */
export interface StreamHandlers<T> {
  onData(value: T): void;
  onDone?(): void;
}

export interface StreamSubscription {
  /** Stops delivery; the listener receives nothing more, not even the end. */
  cancel(): Promise<void>;
}

/** A stream with one listener at most. */
export interface Stream<T> {
  listen(handlers: StreamHandlers<T> | ((value: T) => void)): StreamSubscription;
}

/**
 * The source of a single-listener stream. Values added while nobody listens are kept and
 * delivered, in order, once a listener comes; `close` ends the stream after what is buffered.
 */
export class StreamController<T> {
  #buffer: T[] = [];
  #handlers: StreamHandlers<T> | null = null;
  #listened = false;
  #closed = false;
  #done = false;
  #whenDone: (() => void)[] = [];

  readonly stream: Stream<T> = {
    listen: (handlers) =>
      this.#listen(typeof handlers === "function" ? { onData: handlers } : handlers),
  };

  get hasListener(): boolean {
    return this.#handlers !== null;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** A listener came at some point; the stream cannot be handed out again. */
  get wasListened(): boolean {
    return this.#listened;
  }

  add(value: T): void {
    if (this.#closed) throw new Error("Cannot add to a closed stream.");
    if (this.#handlers) this.#handlers.onData(value);
    else if (!this.#listened) this.#buffer.push(value);
  }

  /** Ends the stream; resolves once the end reached the listener (at once if there is none). */
  close(): Promise<void> {
    if (!this.#closed) {
      this.#closed = true;
      if (this.#handlers) this.#finish();
    }
    if (this.#done || !this.#handlers) return Promise.resolve();
    return new Promise((resolve) => this.#whenDone.push(resolve));
  }

  #listen(handlers: StreamHandlers<T>): StreamSubscription {
    if (this.#listened) throw new Error("This stream has already been listened to.");
    this.#listened = true;
    this.#handlers = handlers;
    const buffered = this.#buffer;
    this.#buffer = [];
    for (const value of buffered) {
      if (this.#handlers !== handlers) break;
      handlers.onData(value);
    }
    if (this.#closed && this.#handlers === handlers) this.#finish();
    return {
      cancel: async () => {
        if (this.#handlers === handlers) this.#handlers = null;
        this.#settle();
      },
    };
  }

  #finish(): void {
    const handlers = this.#handlers;
    this.#handlers = null;
    this.#done = true;
    handlers?.onDone?.();
    this.#settle();
  }

  #settle(): void {
    const waiting = this.#whenDone;
    this.#whenDone = [];
    for (const resolve of waiting) resolve();
  }
}
