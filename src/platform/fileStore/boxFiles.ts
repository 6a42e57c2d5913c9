/**
 * The files of one box, as the box store needs them: the data file, the compaction file that
 * exists only while the box is compacted, and the lock that keeps a second opener out.
 *
 * Implementations: Node `fs` (tests and tools), the browser's origin-private file system through a
 * worker, the Capacitor filesystem plugin on the devices.
 */
export type BoxFileKind = "data" | "compaction";

export interface BoxFiles {
  /** Takes the box's exclusive lock; waits while another holder has it. */
  lock(): Promise<void>;
  exists(kind: BoxFileKind): Promise<boolean>;
  /** The whole file. */
  read(kind: BoxFileKind): Promise<Uint8Array>;
  /** Creates the file empty, replacing what was there. */
  create(kind: BoxFileKind): Promise<void>;
  /**
   * Writes `bytes` at `offset`, the end of the file as the box knows it, in one write. Bytes a
   * failed write may have left beyond `offset` are overwritten.
   */
  append(kind: BoxFileKind, offset: number, bytes: Uint8Array): Promise<void>;
  truncate(kind: BoxFileKind, length: number): Promise<void>;
  /** Returns when everything written to the file is on the storage medium. */
  flush(kind: BoxFileKind): Promise<void>;
  /**
   * `append` then `flush` in one step, for backends where each call is a round trip (a worker);
   * fails when either fails. Without it the box calls the two in turn.
   */
  appendAndFlush?(kind: BoxFileKind, offset: number, bytes: Uint8Array): Promise<void>;
  /** Puts the compaction file in the data file's place, so that a crash leaves one of the two whole. */
  replaceByCompaction(): Promise<void>;
  remove(kind: BoxFileKind): Promise<void>;
  /**
   * Writes `bytes` to a new file beside the data file, named after it with `suffix` appended,
   * and returns when it is on the storage medium: a copy kept before the box rewrites a file.
   */
  keepCopy(suffix: string, bytes: Uint8Array): Promise<void>;
  /**
   * The suffixes of the files beside the data file that are named after it (the copies
   * `keepCopy` wrote, whole or cut off by a crash), not the compaction file's; in no order.
   */
  copies(): Promise<string[]>;
  /** Deletes the copy named after the data file with `suffix`; one that is gone is no fault. */
  removeCopy(suffix: string): Promise<void>;
  /** Closes the files and releases the lock. */
  close(): Promise<void>;
}

/** A directory of boxes. Files are named after the box in lower case. */
export interface BoxFileSystem {
  /** Makes sure the directory exists. */
  prepare(): Promise<void>;
  files(boxName: string): BoxFiles;
  /**
   * Only where windows share the box's lock (the web). Resolves once this window is the one of the
   * application's windows on the device that opens the box, having called `onWait` first when
   * another window is that one; the claim lasts as long as the window. Tells whether a holder from
   * before the claim (a window just closed, still letting go; an older version of the app) still
   * holds the box's lock or waits for it, so that an opener here would wait for it.
   */
  claimBox?(boxName: string, onWait: () => void): Promise<boolean>;
}

/** The data file's extension; the compaction file's name is the data file's with "c" appended. */
export const DATA_EXTENSION = ".box";
const COMPACTION_SUFFIX = "c";
export const LOCK_EXTENSION = ".lock";

export function boxFileName(boxName: string, kind: BoxFileKind | "lock"): string {
  const base = boxName.toLowerCase();
  if (kind === "lock") return base + LOCK_EXTENSION;
  return base + DATA_EXTENSION + (kind === "compaction" ? COMPACTION_SUFFIX : "");
}

/** The suffix of a copy of `boxName`'s data file, from a file name of its directory, or null. */
export function copySuffixOf(boxName: string, fileName: string): string | null {
  const data = boxFileName(boxName, "data");
  if (!fileName.startsWith(data) || fileName.length === data.length) return null;
  const suffix = fileName.slice(data.length);
  return suffix === COMPACTION_SUFFIX ? null : suffix;
}

const heldLocks = new Map<string, Promise<void>>();

/**
 * Takes a lock within this process, for platforms whose files cannot be locked between
 * processes: waits while `name` is held, and returns the function that releases it.
 */
export async function acquireProcessLock(name: string): Promise<() => void> {
  for (;;) {
    const current = heldLocks.get(name);
    if (!current) break;
    await current;
  }
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  heldLocks.set(name, held);
  return () => {
    if (heldLocks.get(name) === held) heldLocks.delete(name);
    release();
  };
}
