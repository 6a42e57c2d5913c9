/*
 * Holds one connection kind and a set of listeners, and calls them synchronously on each change,
 * even when the kind repeats.
 */
import type { ConnectionKind, ConnectivityService } from "./connectivityService";

/** Connectivity driven by a test: `change` reports a new kind to every listener. */
export class FakeConnectivity implements ConnectivityService {
  readonly #listeners = new Set<(kind: ConnectionKind) => void>();

  constructor(public kind: ConnectionKind = "wifi") {}

  get listenerCount(): number {
    return this.#listeners.size;
  }

  async current(): Promise<ConnectionKind> {
    return this.kind;
  }

  listen(listener: (kind: ConnectionKind) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  change(kind: ConnectionKind): void {
    this.kind = kind;
    // Loops over a copy, so a listener added by another listener first hears the next change.
    for (const listener of [...this.#listeners]) listener(kind);
  }
}
