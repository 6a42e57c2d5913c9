import { debugLog } from "../../platform/debug/debugLog";
import { type BoxFiles, boxFileName } from "../../platform/fileStore/boxFiles";
import {
  type AdapterRegistry,
  BinaryWriter,
  type BoxKey,
  checkIntegerKey,
  MAX_INTEGER_KEY,
} from "./binary";
import { DELETED, type DecodedFrame, decodeFrames, encodeFrames, type FrameChange } from "./frame";

export const RESTORING_COMPACTED = "Restoring compacted file.";
export const RECOVERING_CORRUPTED = "Recovering corrupted box.";
export const COMPACTION_EOF = "Could not compact box: Unexpected EOF.";
export const BOX_CLOSED = "The box has already been closed.";
/** The name of the copy kept of a data file with unreadable records: data file name + this + time. */
export const UNREADABLE_COPY_SUFFIX = ".unreadable-";
/** The same for a data file with damaged bytes (a torn write, a flipped bit). */
export const DAMAGED_COPY_SUFFIX = ".damaged-";
const COPY_KINDS = [DAMAGED_COPY_SUFFIX, UNREADABLE_COPY_SUFFIX];
/**
 * Copies of each kind kept beside a data file; an opening that keeps a new one deletes the
 * oldest beyond this. Each is a whole file and a kill in the middle of a write leaves one, so
 * without a bound they fill the phone. The newest shows the damage just met; the two before it
 * tell a one-off from a fault that comes back (the same write cut each time, a failing medium).
 * The kinds are counted apart: a record passed over lives on only in its copy, and torn writes,
 * far more common, must not push it out.
 */
export const KEPT_COPIES_PER_KIND = 3;

/** A record passed over while a box opened; the file as it was is kept as `copy`. */
export class UnreadableRecordError extends Error {
  override name = "UnreadableRecordError";

  constructor(
    readonly box: string,
    readonly key: BoxKey | null,
    /** The copy's name after the data file's, or null when no copy could be written. */
    readonly copy: string | null,
    readonly reason: unknown,
  ) {
    super(
      `A record of the box ${box} cannot be read and is passed over (key ${key ?? "unreadable"}): ` +
        `${reason instanceof Error ? reason.message : String(reason)}` +
        (copy === null ? "" : ` The file as it was is kept as ${copy}.`),
    );
  }
}

export type UnreadableRecordListener = (error: UnreadableRecordError) => void;

/** Told the keys a write changed, once the write is on disk and the box's memory follows it. */
export type BoxChangeListener = (keys: readonly BoxKey[]) => void;

let lastCopyAt = 0;

/** File-name safe UTC time, 20261220T090512123Z, a later one for each copy of this process. */
function copyTime(): string {
  lastCopyAt = Math.max(Date.now(), lastCopyAt + 1);
  return new Date(lastCopyAt).toISOString().replace(/[-:.]/g, "");
}

/** Compaction starts when more entries than this are deleted ... */
export const COMPACTION_MIN_DELETED = 60;
/** ... and the deleted entries are more than this share of the live ones. */
export const COMPACTION_RATIO = 0.15;

export function needsCompaction(deleted: number, live: number): boolean {
  return deleted > COMPACTION_MIN_DELETED && deleted > COMPACTION_RATIO * live;
}

/**
 * A stored record: it knows the box it belongs to and its key there, and can store itself again
 * under that key or remove itself.
 */
export abstract class BoxObject {
  #box: Box | null = null;
  #key: BoxKey | null = null;

  get box(): Box | null {
    return this.#box;
  }

  get key(): BoxKey | null {
    return this.#key;
  }

  get isInBox(): boolean {
    return this.#box !== null;
  }

  /** Stores the record again under its key. */
  async save(): Promise<void> {
    if (!this.#box || this.#key === null) throw new Error("This record is not stored in a box.");
    await this.#box.put(this.#key, this);
  }

  /** Removes the record from its box. */
  async delete(): Promise<void> {
    if (!this.#box || this.#key === null) throw new Error("This record is not stored in a box.");
    await this.#box.delete(this.#key);
  }

  /** @internal Called by the box when the record is stored or removed. */
  attach(box: Box | null, key: BoxKey | null): void {
    this.#box = box;
    this.#key = key;
  }
}

/** Integer keys first, in ascending order, then text keys. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A live entry and the extent of its latest frame in the data file. */
type Slot = DecodedFrame;

interface EncodedPut {
  readonly bytes: Uint8Array;
  readonly changes: readonly FrameChange[];
  readonly lengths: readonly number[];
}

/** Puts that wait for the write before them, to be written together in one append and flush. */
interface PutGroup {
  readonly parts: Uint8Array[];
  readonly changes: FrameChange[];
  readonly lengths: number[];
  readonly done: Promise<void>;
}

/**
 * One box: an append-only data file of checksummed frames, and its live entries in memory.
 * Reads are served from memory, which changes only once a write is on disk; writes (and
 * compaction) run one at a time, each as one append of one buffer followed by a flush.
 */
export class Box {
  readonly #slots = new Map<BoxKey, Slot>();
  /** The live keys in key order. */
  #keys: BoxKey[] = [];
  #end = 0;
  #deleted = 0;
  #counter = -1;
  #tail: Promise<unknown> = Promise.resolve();
  /** The group the next put joins, until its write starts or another operation is queued. */
  #group: PutGroup | null = null;
  #open = true;
  readonly #changeListeners = new Set<BoxChangeListener>();

  private constructor(
    readonly name: string,
    readonly files: BoxFiles,
    readonly adapters: AdapterRegistry,
    private readonly onClosed: (box: Box) => void,
    private readonly onUnreadable: UnreadableRecordListener,
  ) {}

  /** Opens the box's files: recovers from an interrupted compaction, then reads every good frame. */
  static async open(
    name: string,
    files: BoxFiles,
    adapters: AdapterRegistry,
    onClosed: (box: Box) => void = () => {},
    onUnreadable: UnreadableRecordListener = (error) => debugLog(error.message),
  ): Promise<Box> {
    // The lock comes first, so that a second opener never tidies up a compaction in progress.
    await files.lock();
    try {
      const box = new Box(name, files, adapters, onClosed, onUnreadable);
      await box.#load();
      return box;
    } catch (error) {
      await files.close().catch(() => {});
      throw error;
    }
  }

  async #load(): Promise<void> {
    const files = this.files;
    if (await files.exists("data")) {
      if (await files.exists("compaction")) await files.remove("compaction");
    } else if (await files.exists("compaction")) {
      debugLog(RESTORING_COMPACTED);
      await files.replaceByCompaction();
    } else {
      await files.create("data");
    }
    const bytes = await files.read("data");
    const { frames, unreadable, damaged } = decodeFrames(bytes, this.adapters);
    // Nothing is cut or rewritten before the file as it was is kept beside it.
    const kind =
      damaged.length > 0
        ? DAMAGED_COPY_SUFFIX
        : unreadable.length > 0
          ? UNREADABLE_COPY_SUFFIX
          : null;
    const copy = kind === null ? null : await this.#keepCopy(bytes, kind);
    for (const frame of unreadable) {
      // Its key stays taken: a new item must not be confused with the one passed over.
      if (typeof frame.key === "number" && frame.key > this.#counter) this.#counter = frame.key;
      try {
        this.onUnreadable(new UnreadableRecordError(this.name, frame.key, copy, frame.error));
      } catch (error) {
        // Telling of it must not keep the box closed.
        debugLog(String(error));
      }
    }
    for (const frame of frames) {
      const present = this.#slots.has(frame.key);
      if (present) this.#deleted++;
      if (frame.value === DELETED) {
        this.#slots.delete(frame.key);
      } else {
        this.#slots.set(frame.key, frame);
        if (typeof frame.key === "number" && frame.key > this.#counter) this.#counter = frame.key;
      }
    }
    const keys = [...this.#slots.keys()];
    if (!isSorted(keys)) keys.sort(compareKeys);
    this.#keys = keys;
    for (const slot of this.#slots.values()) this.#attach(slot.value, slot.key);
    if (damaged.length > 0) debugLog(RECOVERING_CORRUPTED);
    // Without a copy the file stays as it is: writes go after it all, and every opening reads
    // past what it cannot read.
    this.#end = bytes.length;
    if (copy === null) return;
    const torn = damaged.length === 1 && unreadable.length === 0 ? damaged[0]! : null;
    if (torn !== null && torn.offset + torn.length === bytes.length) {
      // Only the end is damaged, as a write cut off leaves it: cut off there.
      await files.truncate("data", torn.offset);
      await files.flush("data");
      this.#end = torn.offset;
      return;
    }
    // Rewritten with the frames that verify, so the next opening does not meet the rest.
    try {
      await this.#compact();
    } catch (error) {
      debugLog(error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * The data file as read, kept beside it before anything rewrites it; its name, or null. Once
   * it is on the medium, the oldest copies of its kind beyond the bound go.
   */
  async #keepCopy(bytes: Uint8Array, kind: string): Promise<string | null> {
    const suffix = kind + copyTime();
    try {
      await this.files.keepCopy(suffix, bytes);
    } catch (error) {
      debugLog(`The copy of the box ${this.name} could not be written: ${String(error)}`);
      return null;
    }
    await this.#removeOldCopies(kind, suffix);
    return boxFileName(this.name, "data") + suffix;
  }

  /**
   * Deletes the copies of `kind` beyond the bound, the oldest by their time; never `kept`, the
   * one just written, even when the clock has gone back since an older one was stamped.
   */
  async #removeOldCopies(kind: string, kept: string): Promise<void> {
    try {
      const others = (await this.files.copies())
        .filter((suffix) => suffix.startsWith(kind) && suffix !== kept)
        // The time after the kind has a fixed width: text order is time order.
        .sort()
        .reverse();
      for (const suffix of others.slice(KEPT_COPIES_PER_KIND - 1)) {
        await this.files.removeCopy(suffix);
      }
    } catch (error) {
      // One more copy left for now costs room, not data: the opening goes on.
      debugLog(`Old copies of the box ${this.name} could not be deleted: ${String(error)}`);
    }
  }

  /**
   * Deletes every copy kept of the data file (sign-out): a copy holds all the file held when it
   * was kept, customers' remarks and signatures among it.
   */
  async removeCopies(): Promise<void> {
    this.#checkOpen();
    await this.#serial(async () => {
      for (const suffix of await this.files.copies()) {
        if (COPY_KINDS.some((kind) => suffix.startsWith(kind))) await this.files.removeCopy(suffix);
      }
    });
  }

  get isOpen(): boolean {
    return this.#open;
  }

  /** Calls `listener` after every write that reached the file; returns the function that stops it. */
  watch(listener: BoxChangeListener): () => void {
    this.#changeListeners.add(listener);
    return () => this.#changeListeners.delete(listener);
  }

  get length(): number {
    return this.#keys.length;
  }

  /** The live keys in key order. */
  get keys(): readonly BoxKey[] {
    return [...this.#keys];
  }

  /** Entries that a later frame replaced or removed, since the last compaction. */
  get deletedEntries(): number {
    return this.#deleted;
  }

  containsKey(key: BoxKey): boolean {
    return this.#slots.has(key);
  }

  get(key: BoxKey): unknown {
    return this.#slots.get(key)?.value;
  }

  /**
   * The values in key order, taken lazily: each step goes to the next key after the last one
   * given, so values added meanwhile under higher keys are reached and removed ones are skipped.
   */
  *values(): Generator<unknown, void, undefined> {
    let index = 0;
    let last: BoxKey | undefined;
    for (;;) {
      if (last !== undefined) index = this.#indexAfter(last);
      const key = this.#keys[index];
      if (key === undefined) return;
      last = key;
      yield this.#slots.get(key)!.value;
    }
  }

  /** Stores `value` under the next auto-increment key, and returns the key. */
  async add(value: unknown): Promise<number> {
    this.#checkOpen();
    if (this.#counter >= MAX_INTEGER_KEY)
      throw new RangeError("The box has run out of integer keys.");
    const key = ++this.#counter;
    try {
      await this.#put([{ key, value }]);
    } catch (error) {
      if (this.#counter === key) this.#counter--;
      throw error;
    }
    return key;
  }

  async put(key: BoxKey, value: unknown): Promise<void> {
    this.#checkOpen();
    if (typeof key === "number") {
      checkIntegerKey(key);
      if (key > this.#counter) this.#counter = key;
    }
    await this.#put([{ key, value }]);
  }

  async delete(key: BoxKey): Promise<void> {
    await this.deleteAll([key]);
  }

  /** One deletion frame for each key that is present, in one write. */
  async deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    this.#checkOpen();
    const wanted = [...keys];
    await this.#serial(async () => {
      const present = [...new Set(wanted)].filter((key) => this.#slots.has(key));
      if (present.length === 0) return;
      const changes = present.map((key) => ({ key, value: DELETED }));
      const writer = new BinaryWriter(this.adapters, present.length * 16);
      const lengths = encodeFrames(writer, changes);
      await this.#commit({ bytes: writer.bytes(), changes, lengths });
    });
  }

  /** Rewrites the data file with the live frames only. */
  async compact(): Promise<void> {
    this.#checkOpen();
    await this.#serial(() => this.#compact());
  }

  /** Closes the files and releases the lock once the writes before it are done. */
  async close(): Promise<void> {
    this.#group = null;
    const run = this.#tail.then(async () => {
      if (!this.#open) return;
      this.#open = false;
      this.onClosed(this);
      await this.files.close();
    });
    this.#tail = run.catch(() => {});
    await run;
  }

  /**
   * Encodes now, so that the frame holds the values as they are at the call. Puts made while a
   * write is on its way are written together after it, in call order, as one append and one
   * flush; each caller returns once that flush is done, and all of them fail if it fails.
   */
  async #put(entries: FrameChange[]): Promise<void> {
    const writer = new BinaryWriter(this.adapters);
    const lengths = encodeFrames(writer, entries);
    const group = this.#group;
    if (group) {
      group.parts.push(writer.bytes());
      group.changes.push(...entries);
      group.lengths.push(...lengths);
      await group.done;
      return;
    }
    const parts = [writer.bytes()];
    const changes = [...entries];
    const grouped = [...lengths];
    const done: Promise<void> = this.#serial(() => {
      if (this.#group?.done === done) this.#group = null;
      return this.#commit({ bytes: concat(parts), changes, lengths: grouped });
    });
    this.#group = { parts, changes, lengths: grouped, done };
    await done;
  }

  /** Runs `work` after every write before it; a failure does not stop the ones after it. */
  #serial<T>(work: () => Promise<T>): Promise<T> {
    // Later puts must not overtake this operation by joining a group queued before it.
    this.#group = null;
    const run = this.#tail.then(() => {
      if (!this.#open) throw new Error(BOX_CLOSED);
      return work();
    });
    this.#tail = run.catch(() => {});
    return run;
  }

  /** One append of one buffer and a flush; memory follows only once both succeeded. */
  async #commit({ bytes, changes, lengths }: EncodedPut): Promise<void> {
    const start = this.#end;
    try {
      if (this.files.appendAndFlush) {
        await this.files.appendAndFlush("data", start, bytes);
      } else {
        await this.files.append("data", start, bytes);
        await this.files.flush("data");
      }
    } catch (error) {
      // Take back what may have reached the file; the next write starts at `start` regardless.
      await this.files.truncate("data", start).catch(() => {});
      throw error;
    }
    this.#end = start + bytes.length;
    let offset = start;
    changes.forEach(({ key, value }, i) => {
      const length = lengths[i]!;
      this.#apply(key, value, offset, length);
      offset += length;
    });
    this.#tellChanged(changes);
    if (needsCompaction(this.#deleted, this.#keys.length)) {
      try {
        await this.#compact();
      } catch (error) {
        // The write itself is on disk; a failed compaction only leaves the file longer.
        debugLog(error instanceof Error ? error.message : String(error));
      }
    }
  }

  #apply(key: BoxKey, value: unknown, offset: number, length: number): void {
    const previous = this.#slots.get(key);
    if (previous) {
      this.#deleted++;
      if (previous.value !== value) this.#detach(previous.value);
    }
    if (value === DELETED) {
      if (!previous) return;
      this.#slots.delete(key);
      this.#keys.splice(this.#indexOf(key), 1);
      return;
    }
    this.#slots.set(key, { key, value, offset, length });
    this.#attach(value, key);
    if (!previous) {
      const last = this.#keys[this.#keys.length - 1];
      if (last === undefined || compareKeys(last, key) < 0) this.#keys.push(key);
      else this.#keys.splice(this.#indexAfter(key), 0, key);
    }
  }

  #tellChanged(changes: readonly FrameChange[]): void {
    if (this.#changeListeners.size === 0) return;
    const keys = changes.map((change) => change.key);
    for (const listener of [...this.#changeListeners]) {
      try {
        listener(keys);
      } catch (error) {
        // A listener's fault must not fail a write that is on disk.
        debugLog(String(error));
      }
    }
  }

  async #compact(): Promise<void> {
    const bytes = await this.files.read("data");
    const live = [...this.#slots.values()].sort((a, b) => a.offset - b.offset);
    let size = 0;
    for (const slot of live) {
      if (slot.offset + slot.length > bytes.length) throw new Error(COMPACTION_EOF);
      size += slot.length;
    }
    const compacted = new Uint8Array(size);
    const offsets: number[] = [];
    let at = 0;
    for (const slot of live) {
      compacted.set(bytes.subarray(slot.offset, slot.offset + slot.length), at);
      offsets.push(at);
      at += slot.length;
    }
    try {
      await this.files.create("compaction");
      await this.files.append("compaction", 0, compacted);
      await this.files.flush("compaction");
    } catch (error) {
      await this.files.remove("compaction").catch(() => {});
      throw error;
    }
    try {
      await this.files.replaceByCompaction();
    } catch (error) {
      // Which of the two files is left is unknown here: close, and let the next opening decide.
      this.#open = false;
      this.onClosed(this);
      await this.files.close().catch(() => {});
      throw error;
    }
    live.forEach((slot, i) => {
      slot.offset = offsets[i]!;
    });
    this.#end = size;
    this.#deleted = 0;
  }

  #attach(value: unknown, key: BoxKey): void {
    if (value instanceof BoxObject) value.attach(this, key);
  }

  #detach(value: unknown): void {
    if (value instanceof BoxObject && value.box === this) value.attach(null, null);
  }

  #checkOpen(): void {
    if (!this.#open) throw new Error(BOX_CLOSED);
  }

  /** The index of the first key greater than `key`. */
  #indexAfter(key: BoxKey): number {
    const keys = this.#keys;
    let low = 0;
    let high = keys.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareKeys(keys[mid]!, key) <= 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  #indexOf(key: BoxKey): number {
    return this.#indexAfter(key) - 1;
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

function isSorted(keys: readonly BoxKey[]): boolean {
  for (let i = 1; i < keys.length; i++) if (compareKeys(keys[i - 1]!, keys[i]!) >= 0) return false;
  return true;
}
