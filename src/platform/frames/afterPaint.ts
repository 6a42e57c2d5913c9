/**
 * Runs work that the screen does not wait for (a write, a send, a report) once the frame that
 * shows a tap's result is painted, instead of in front of it.
 *
 * What is handed over runs in the order it was handed over, each once. It never waits long: a page
 * that does not paint (hidden, going away) runs it at once, and a frame that does not come within
 * `AFTER_PAINT_BACKSTOP_MS` does not hold it back.
 */
export function afterPaint(run: () => void): void {
  const host = globalThis as PaintHost;
  if (!paints(host)) {
    // Nothing to paint: what waits goes first, then this, at once.
    current?.flush();
    runGuarded(run);
    return;
  }
  current ??= new Batch(host);
  current.add(run);
}

/** A frame that takes longer than this (a busy or slowed device) does not hold the work back. */
export const AFTER_PAINT_BACKSTOP_MS = 100;

interface PaintHost {
  requestAnimationFrame?: (callback: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
  document?: { readonly visibilityState: DocumentVisibilityState };
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
}

function paints(host: PaintHost): boolean {
  return (
    typeof host.requestAnimationFrame === "function" &&
    typeof MessageChannel === "function" &&
    host.document?.visibilityState === "visible"
  );
}

/** What a thrown error of one piece of work becomes: an uncaught error, the others still run. */
function runGuarded(run: () => void): void {
  try {
    run();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

let current: Batch | null = null;

/** The work handed over before one frame's paint. */
class Batch {
  readonly #runs: (() => void)[] = [];
  readonly #host: PaintHost;
  readonly #frame: number;
  readonly #backstop: ReturnType<typeof setTimeout>;
  readonly #channel = new MessageChannel();
  readonly #leave = () => this.flush();

  constructor(host: PaintHost) {
    this.#host = host;
    // Animation frame callbacks run before the frame is rendered; a message posted from one is
    // taken once it is painted.
    this.#channel.port1.onmessage = this.#leave;
    this.#frame = host.requestAnimationFrame!(() => this.#channel.port2.postMessage(null));
    this.#backstop = setTimeout(this.#leave, AFTER_PAINT_BACKSTOP_MS);
    host.addEventListener?.("visibilitychange", this.#leave);
    host.addEventListener?.("pagehide", this.#leave);
  }

  add(run: () => void): void {
    this.#runs.push(run);
  }

  flush(): void {
    if (current === this) current = null;
    this.#host.cancelAnimationFrame?.(this.#frame);
    clearTimeout(this.#backstop);
    this.#channel.port1.onmessage = null;
    this.#channel.port1.close();
    this.#host.removeEventListener?.("visibilitychange", this.#leave);
    this.#host.removeEventListener?.("pagehide", this.#leave);
    // Work handed over while these run goes into the next batch, after them.
    for (const run of this.#runs.splice(0)) runGuarded(run);
  }
}
