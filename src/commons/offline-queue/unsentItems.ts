import type { BoxKey } from "./binary";
import type { Box } from "./box";
import { OfflineQueueItem, OfflineQueueItemStatus } from "./offlineQueueItem";

/** Waiting to be sent: pending, or being sent by a run right now. */
function isUnsent(value: unknown): value is OfflineQueueItem {
  return (
    value instanceof OfflineQueueItem &&
    (value.status === OfflineQueueItemStatus.pending ||
      value.status === OfflineQueueItemStatus.processing)
  );
}

/**
 * The queue's items not yet sent, counted by type. Counted once when a box is followed, then
 * kept from the keys each write changed, so that a write costs what it changed, not the queue.
 */
export class UnsentItems {
  #box: Box | null = null;
  #unwatch: () => void = () => {};
  /** The type of each unsent item, by key. */
  readonly #types = new Map<BoxKey, string>();
  readonly #counts = new Map<string, number>();
  readonly #listeners = new Set<() => void>();

  /** Counts the box's items and follows its writes; nothing when it is the box followed already. */
  follow(box: Box): void {
    if (box === this.#box) return;
    this.#unwatch();
    this.#box = box;
    this.#types.clear();
    this.#counts.clear();
    for (const key of box.keys) this.#take(key, box.get(key));
    this.#unwatch = box.watch((keys) => this.#changed(box, keys));
    this.#tell();
  }

  /** Unsent items of the given types, or of every type. */
  count(types?: readonly string[]): number {
    if (types === undefined) return this.#types.size;
    let sum = 0;
    for (const type of types) sum += this.#counts.get(type) ?? 0;
    return sum;
  }

  /** Calls `listener` whenever the unsent items change; returns the function that stops it. */
  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#unwatch();
    this.#unwatch = () => {};
    this.#listeners.clear();
  }

  #changed(box: Box, keys: readonly BoxKey[]): void {
    let changed = false;
    for (const key of keys) {
      const before = this.#types.get(key);
      this.#drop(key);
      this.#take(key, box.get(key));
      if (this.#types.get(key) !== before) changed = true;
    }
    if (changed) this.#tell();
  }

  #take(key: BoxKey, value: unknown): void {
    if (!isUnsent(value)) return;
    this.#types.set(key, value.type);
    this.#counts.set(value.type, (this.#counts.get(value.type) ?? 0) + 1);
  }

  #drop(key: BoxKey): void {
    const type = this.#types.get(key);
    if (type === undefined) return;
    this.#types.delete(key);
    const left = (this.#counts.get(type) ?? 1) - 1;
    if (left === 0) this.#counts.delete(type);
    else this.#counts.set(type, left);
  }

  #tell(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
