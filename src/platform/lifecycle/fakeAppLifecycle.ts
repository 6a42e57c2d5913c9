import type { AppLifecycle } from "./appLifecycle";

/** A lifecycle driven by a test: `foreground` tells every listener the app came back. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly #listeners = new Set<() => void>();

  get listenerCount(): number {
    return this.#listeners.size;
  }

  onForeground(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  foreground(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
