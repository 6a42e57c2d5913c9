import { debugLog } from "../../platform/debug/debugLog";
import { NoElementError } from "../extensions/stringExtensions";
import type { Box } from "./box";
import { type BoxStore, boxStore } from "./boxStore";
import { OfflineQueueItem, OfflineQueueItemStatus } from "./offlineQueueItem";
import { QUEUE_BOX_NAME } from "./queueBox";
import { UnsentItems } from "./unsentItems";

export { QUEUE_BOX_NAME };
/** An item is tried this many times plus one in a run of the application before it is dropped. */
export const MAX_RETRIES = 5;

/**
 * Thrown by `processItem` when the item could not be sent for a reason that resending later
 * cures (no connection, a time-out): the item stays pending and the attempt does not count.
 */
export class QueueItemDeferred extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = "QueueItemDeferred";
  }
}

/**
 * The persistent queue of updates that could not reach the server. What an item means and how it
 * is sent is the subclass's `processItem`.
 */
export abstract class OfflineQueueService {
  constructor(private readonly store: () => BoxStore = boxStore) {}

  /** Sends one item; a failure is signalled by failing. */
  abstract processItem(item: OfflineQueueItem): Promise<void>;

  /**
   * The sequence an item belongs to (the updates of one task), or null when its order does not
   * matter. An item is sent only once no earlier item of its sequence is left in the box.
   */
  protected sequenceOf(_item: OfflineQueueItem): string | null {
    return null;
  }

  /** Whether an item of that sequence waits in the box, whatever its status. */
  async hasQueued(sequence: string): Promise<boolean> {
    const box = await this.openBox();
    return items(box).some((item) => this.#sequence(item) === sequence);
  }

  readonly #sequences = new WeakMap<OfflineQueueItem, string | null>();

  /** Items of a sequence never change their data, so the answer is kept per item. */
  #sequence(item: OfflineQueueItem): string | null {
    if (this.#sequences.has(item)) return this.#sequences.get(item)!;
    let sequence: string | null;
    try {
      sequence = this.sequenceOf(item);
    } catch {
      // Unreadable: its send fails and removes it; it holds nothing back.
      sequence = null;
    }
    this.#sequences.set(item, sequence);
    return sequence;
  }

  /** Whether an item of the same sequence lies before `item` in the box (pending or being sent). */
  #waitsBehind(box: Box, item: OfflineQueueItem): boolean {
    const sequence = this.#sequence(item);
    if (sequence === null) return false;
    for (const value of box.values()) {
      if (value === item) return false;
      if (value instanceof OfflineQueueItem && this.#sequence(value) === sequence) return true;
    }
    return false;
  }

  protected async openBox(): Promise<Box> {
    const box = await this.store().openBox(QUEUE_BOX_NAME);
    // A box opened anew (after a close) is counted afresh.
    if (!this.#disposed) this.#unsent.follow(box);
    return box;
  }

  readonly #unsent = new UnsentItems();

  /** Items stored and not yet sent, of the given types or of all; 0 until the box has opened. */
  unsentCount(types?: readonly string[]): number {
    return this.#unsent.count(types);
  }

  /** Calls `listener` whenever the unsent items change; returns the function that stops it. */
  listenUnsent(listener: () => void): () => void {
    return this.#unsent.listen(listener);
  }

  /** Opens the box, so that the unsent items are counted; fails as opening it fails. */
  async countUnsent(): Promise<void> {
    await this.openBox();
  }

  /**
   * Stores a new item claimed for a send of the caller's own, so that no replay run takes it
   * meanwhile; stored pending instead when an earlier item of its sequence waits, or the service
   * has ended. True when the caller is to send it now: it then deletes the item once it needs
   * no more sending, or hands it back to the replay. A kill during the send leaves it claimed,
   * and the clean-up at the next start hands it back.
   */
  async addForSend(item: OfflineQueueItem): Promise<boolean> {
    const box = await this.openBox();
    item.status = OfflineQueueItemStatus.processing;
    await box.add(item);
    if (!this.#disposed && !this.#waitsBehind(box, item)) return true;
    await this.handBack(item);
    return false;
  }

  /** Hands a claimed item to the replay: pending again, its tries not counted. */
  async handBack(item: OfflineQueueItem): Promise<void> {
    item.status = OfflineQueueItemStatus.pending;
    await item.save();
  }

  async addToQueue(item: OfflineQueueItem): Promise<void> {
    const box = await this.openBox();
    await box.add(item);
    debugLog(`[Queue] queueItem with type ${item.type} added`);
  }

  /** Every item of the type, whatever its status, in key order. */
  async getQueuedItems(type: string): Promise<OfflineQueueItem[]> {
    const box = await this.openBox();
    return items(box).filter((item) => item.type === type);
  }

  /** Replaces the data of the first pending item of the type. */
  async updateBatchQueueItem(type: string, data: string): Promise<void> {
    const box = await this.openBox();
    const item = items(box).find(
      (candidate) => candidate.type === type && candidate.status === OfflineQueueItemStatus.pending,
    );
    if (!item) throw new NoElementError();
    const previous = item.data;
    item.data = data;
    try {
      await item.save();
    } catch (error) {
      item.data = previous;
      throw error;
    }
    debugLog(`[Queue] queueItem with type ${type} updated`);
  }

  /**
   * One replay run over the pending items, in key order. An item whose sequence has an earlier
   * item still in the box (one that failed in this run, or one another run is sending) waits for
   * a later run; the other items go on.
   */
  startService(): Promise<void> {
    const run = this.#run();
    this.#runs.add(run);
    const forget = () => this.#runs.delete(run);
    run.then(forget, forget);
    return run;
  }

  readonly #runs = new Set<Promise<void>>();
  #disposed = false;
  readonly #wakers = new Set<() => void>();

  get disposed(): boolean {
    return this.#disposed;
  }

  /**
   * End of life (the entry is discarded): runs stop before their next item, a wait between sends
   * ends at once. Completes when every run has ended, so the box can be closed after it.
   */
  async dispose(): Promise<void> {
    this.#disposed = true;
    this.#unsent.dispose();
    for (const wake of [...this.#wakers]) wake();
    await Promise.allSettled([...this.#runs]);
  }

  /** Waits `ms`, or less when the service is disposed meanwhile. */
  protected pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.#disposed) return resolve();
      const wake = () => {
        clearTimeout(timer);
        this.#wakers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.#wakers.add(wake);
    });
  }

  async #run(): Promise<void> {
    debugLog("[Queue] service started");
    const box = await this.openBox();
    await this._checkQueueCount();
    for (const value of box.values()) {
      if (this.#disposed) break;
      if (!(value instanceof OfflineQueueItem)) continue;
      const item = value;
      // Claimed before the first wait, so that a run going on at the same time passes it by.
      if (item.status !== OfflineQueueItemStatus.pending) continue;
      if (this.#waitsBehind(box, item)) continue;
      try {
        item.status = OfflineQueueItemStatus.processing;
        await item.save();
        await this.processItem(item);
        await item.delete();
      } catch (error) {
        if (error instanceof QueueItemDeferred) {
          item.status = OfflineQueueItemStatus.pending;
          await item.save();
          debugLog(`[Queue] queueItem with type ${item.type} kept: ${error.message}`);
          continue;
        }
        if (item.retryCount < MAX_RETRIES) {
          item.status = OfflineQueueItemStatus.pending;
          item.retryCount++;
          await item.save();
        } else {
          await item.delete();
        }
      }
    }
    debugLog("[Queue] service stopped");
  }

  /** Does not interrupt a run in progress. */
  async stopService(): Promise<void> {
    debugLog("[Queue] service stopped");
  }

  /**
   * Rewrites the file with only the items it holds now: a removed item's bytes (a sent form's
   * remarks and signature) stay in the file until then. What still waits to be sent stays; the
   * copies kept of the file when it was found damaged go.
   */
  async compactQueue(): Promise<void> {
    const box = await this.openBox();
    await box.compact();
    await box.removeCopies();
  }

  /** Removes finished items and releases the ones a run left `processing`. */
  async cleanUpQueue(): Promise<void> {
    const box = await this.openBox();
    const finished: number[] = [];
    const stranded: OfflineQueueItem[] = [];
    for (const item of items(box)) {
      if (
        item.status === OfflineQueueItemStatus.done ||
        item.status === OfflineQueueItemStatus.error
      ) {
        finished.push(item.key as number);
      } else if (item.status === OfflineQueueItemStatus.processing) {
        stranded.push(item);
      }
    }
    await box.deleteAll(finished);
    for (const item of stranded) {
      item.status = OfflineQueueItemStatus.pending;
      await item.save();
    }
    debugLog("[Queue] queue cleanup done");
    await this._checkQueueCount();
  }

  protected async _checkQueueCount(): Promise<void> {
    const box = await this.openBox();
    const counts = new Map(OfflineQueueItemStatus.values.map((status) => [status, 0]));
    for (const item of items(box)) counts.set(item.status, (counts.get(item.status) ?? 0) + 1);
    for (const [status, count] of counts) debugLog(`[Queue] ${count} queueItems ${status.name}`);
  }
}

function items(box: Box): OfflineQueueItem[] {
  const list: OfflineQueueItem[] = [];
  for (const value of box.values()) if (value instanceof OfflineQueueItem) list.push(value);
  return list;
}
