// The offline queue's box file read without opening the box: nothing is locked, created, cut off
// or rewritten, so a file pulled from a device stays as it was. The frames are walked by the
// store's own decoder; what it passes over is counted, not repaired.
import { stat } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { AdapterRegistry, type BoxKey } from "../src/commons/offline-queue/binary";
import { compareKeys } from "../src/commons/offline-queue/box";
import { DELETED, decodeFrames, MIN_FRAME_LENGTH } from "../src/commons/offline-queue/frame";
import {
  OfflineQueueItem,
  registerQueueAdapters,
} from "../src/commons/offline-queue/offlineQueueItem";
import { QUEUE_BOX_NAME } from "../src/commons/offline-queue/offlineQueueService";
import { boxFileName } from "../src/platform/fileStore/boxFiles";
import { BOX_DIRECTORY } from "../src/platform/fileStore/index";

/** Where the box of a path is: its directory, and the file that holds its frames. */
export interface LocatedBox {
  readonly directory: string;
  readonly file: string;
  /** Only the compaction file is there: the application restores it at its next start. */
  readonly compactionOnly: boolean;
}

/** The path names nothing that holds a box; the message says what was looked for. */
export class NoBoxError extends Error {
  override name = "NoBoxError";

  constructor(
    message: string,
    /** Where a new box would go: the existing directory without one, else null. */
    readonly directory: string | null = null,
  ) {
    super(message);
  }
}

const dataName = boxFileName(QUEUE_BOX_NAME, "data");
const compactionName = boxFileName(QUEUE_BOX_NAME, "compaction");

async function kindOf(path: string): Promise<"file" | "directory" | "other" | null> {
  try {
    const found = await stat(path);
    return found.isFile() ? "file" : found.isDirectory() ? "directory" : "other";
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

/**
 * The box of `path`: the box file itself, the box directory ("offline_queue") or the documents
 * directory above it. In a directory the data file is taken, else a compaction file left alone
 * by an interrupted compaction (the application would restore it).
 */
export async function locateBox(path: string): Promise<LocatedBox> {
  const kind = await kindOf(path);
  if (kind === null) throw new NoBoxError(`${path}: no such file or directory.`);
  if (kind === "file") {
    return {
      directory: dirname(path),
      file: path,
      compactionOnly: basename(path) === compactionName,
    };
  }
  if (kind !== "directory") throw new NoBoxError(`${path}: neither a file nor a directory.`);
  for (const directory of [path, join(path, BOX_DIRECTORY)]) {
    const data = join(directory, dataName);
    // Anything by that name is the box, so that a damaged one is reported rather than passed by.
    if ((await kindOf(data)) !== null) return { directory, file: data, compactionOnly: false };
    const compaction = join(directory, compactionName);
    if ((await kindOf(compaction)) !== null) {
      return { directory, file: compaction, compactionOnly: true };
    }
  }
  const boxDirectory = join(path, BOX_DIRECTORY);
  throw new NoBoxError(
    `${path} holds no offline queue: neither ${dataName} nor ${join(BOX_DIRECTORY, dataName)} is there.`,
    (await kindOf(boxDirectory)) === "directory" ? boxDirectory : path,
  );
}

/** A part of the file that the dump leaves out, with why. */
export interface LeftOut {
  readonly offset: number;
  readonly bytes: number;
  readonly frames: number;
  readonly reason: string;
}

export interface QueueFileContents {
  /** The live items in key order. */
  readonly items: readonly { readonly key: BoxKey; readonly item: OfflineQueueItem }[];
  readonly leftOut: readonly LeftOut[];
  readonly size: number;
}

function uint32(bytes: Uint8Array, at: number): number {
  return (
    (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0
  );
}

/** How many frames the bytes from `from` to `to` seem to hold, as far as their lengths tell: at least 1. */
function framesIn(bytes: Uint8Array, from: number, to: number): number {
  let frames = 0;
  let at = from;
  while (at < to) {
    frames++;
    if (to - at < 4) break;
    const length = uint32(bytes, at);
    if (length < MIN_FRAME_LENGTH || length > to - at) break;
    at += length;
  }
  return frames;
}

const queueAdapters = new AdapterRegistry();
registerQueueAdapters({ registerAdapter: (adapter) => queueAdapters.register(adapter) });

/**
 * The items of a box file's bytes, as the application would read them when it opens the box,
 * and what it would pass over. A record of a type no adapter reads fails, as the
 * opening of the box does.
 */
export function readQueueFile(bytes: Uint8Array): QueueFileContents {
  const { frames, unreadable, damaged } = decodeFrames(bytes, queueAdapters);
  const leftOut: LeftOut[] = unreadable.map(({ key, offset, length, error }) => ({
    offset,
    bytes: length,
    frames: 1,
    reason: `the record of key ${key ?? "(unreadable)"} cannot be read: ${error instanceof Error ? error.message : String(error)}`,
  }));
  const live = new Map<BoxKey, { offset: number; length: number; value: unknown }>();
  for (const { key, value, offset, length } of frames) {
    if (value === DELETED) live.delete(key);
    else live.set(key, { offset, length, value });
  }
  const items: { key: BoxKey; item: OfflineQueueItem }[] = [];
  for (const key of [...live.keys()].sort(compareKeys)) {
    const { offset, length, value } = live.get(key)!;
    if (value instanceof OfflineQueueItem) items.push({ key, item: value });
    else
      leftOut.push({
        offset,
        bytes: length,
        frames: 1,
        reason: `key ${key} holds ${value === null ? "a null value" : `a ${typeof value}`}, not a queue item`,
      });
  }
  for (const { offset, length } of damaged) {
    const end = offset + length;
    leftOut.push({
      offset,
      bytes: length,
      frames: framesIn(bytes, offset, end),
      reason:
        end < bytes.length
          ? "damaged bytes in which no frame verifies (incomplete, of an impossible length or failing its checksum); the frames after them are read"
          : offset === 0
            ? "no complete frame from the start of the file on (torn, damaged, or no box file)"
            : "a torn or damaged end: incomplete, of an impossible length or failing its checksum",
    });
  }
  leftOut.sort((a, b) => a.offset - b.offset);
  return { items, leftOut, size: bytes.length };
}
