import { constants } from "node:fs";
import {
  access,
  type FileHandle,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
} from "node:fs/promises";
import { join, resolve } from "node:path";
import {
  acquireProcessLock,
  type BoxFileKind,
  type BoxFileSystem,
  type BoxFiles,
  boxFileName,
  copySuffixOf,
} from "./boxFiles";
import { acquireLockFile, LOCK_WAIT_MS } from "./nodeLockFile";

/**
 * Box files on the local file system through Node's `fs` (tests, benchmarks and the queue tool).
 * Node has no file locks, so the lock is a lock file that exists only while it is held and names
 * the owner's pid (two processes on one directory, such as the queue tool run twice, would
 * otherwise hand out the same keys); within the process the openers queue up before it.
 */
export class NodeBoxFileSystem implements BoxFileSystem {
  readonly directory: string;

  /** `lockWaitMs`: how long an opener waits for another process to release the box. */
  constructor(
    directory: string,
    readonly lockWaitMs: number = LOCK_WAIT_MS,
  ) {
    // One spelling per directory, so that the lock within the process is one lock.
    this.directory = resolve(directory);
  }

  async prepare(): Promise<void> {
    await mkdir(this.directory, { recursive: true });
  }

  files(boxName: string): BoxFiles {
    return new NodeBoxFiles(this.directory, boxName, this.lockWaitMs);
  }
}

class NodeBoxFiles implements BoxFiles {
  readonly #paths: Record<BoxFileKind | "lock", string>;
  readonly #handles = new Map<BoxFileKind, FileHandle>();
  #release: (() => Promise<void>) | null = null;

  constructor(
    readonly directory: string,
    readonly boxName: string,
    readonly lockWaitMs: number,
  ) {
    this.#paths = {
      data: join(directory, boxFileName(boxName, "data")),
      compaction: join(directory, boxFileName(boxName, "compaction")),
      lock: join(directory, boxFileName(boxName, "lock")),
    };
  }

  async lock(): Promise<void> {
    const release = await acquireProcessLock(this.#paths.lock);
    try {
      const releaseFile = await acquireLockFile(this.#paths.lock, this.lockWaitMs);
      this.#release = async () => {
        try {
          await releaseFile();
        } finally {
          release();
        }
      };
    } catch (error) {
      release();
      throw error;
    }
  }

  async exists(kind: BoxFileKind): Promise<boolean> {
    try {
      await access(this.#paths[kind], constants.F_OK);
      return true;
    } catch {
      return false;
    }
  }

  async read(kind: BoxFileKind): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.#paths[kind]));
  }

  async create(kind: BoxFileKind): Promise<void> {
    await this.#closeHandle(kind);
    const handle = await open(this.#paths[kind], "w");
    try {
      await handle.datasync();
    } finally {
      await handle.close();
    }
    await this.#syncDirectory();
  }

  async append(kind: BoxFileKind, offset: number, bytes: Uint8Array): Promise<void> {
    const handle = await this.#handle(kind);
    let written = 0;
    while (written < bytes.length) {
      const result = await handle.write(bytes, written, bytes.length - written, offset + written);
      written += result.bytesWritten;
    }
  }

  async truncate(kind: BoxFileKind, length: number): Promise<void> {
    await (await this.#handle(kind)).truncate(length);
  }

  async flush(kind: BoxFileKind): Promise<void> {
    await (await this.#handle(kind)).datasync();
  }

  async replaceByCompaction(): Promise<void> {
    await this.#closeHandle("data");
    await this.#closeHandle("compaction");
    // rename() replaces the target in one step: a crash leaves the old or the new file whole.
    await rename(this.#paths.compaction, this.#paths.data);
    await this.#syncDirectory();
  }

  async remove(kind: BoxFileKind): Promise<void> {
    await this.#closeHandle(kind);
    await rm(this.#paths[kind], { force: true });
    await this.#syncDirectory();
  }

  async keepCopy(suffix: string, bytes: Uint8Array): Promise<void> {
    const handle = await open(this.#paths.data + suffix, "wx");
    try {
      await handle.writeFile(bytes);
      await handle.datasync();
    } finally {
      await handle.close();
    }
    await this.#syncDirectory();
  }

  async copies(): Promise<string[]> {
    const names = await readdir(this.directory);
    return names.flatMap((name) => copySuffixOf(this.boxName, name) ?? []);
  }

  async removeCopy(suffix: string): Promise<void> {
    await rm(this.#paths.data + suffix, { force: true });
    await this.#syncDirectory();
  }

  async close(): Promise<void> {
    try {
      await this.#closeHandle("data");
      await this.#closeHandle("compaction");
    } finally {
      const release = this.#release;
      this.#release = null;
      await release?.();
    }
  }

  async #handle(kind: BoxFileKind): Promise<FileHandle> {
    let handle = this.#handles.get(kind);
    if (!handle) {
      handle = await open(this.#paths[kind], "r+");
      this.#handles.set(kind, handle);
    }
    return handle;
  }

  async #closeHandle(kind: BoxFileKind): Promise<void> {
    const handle = this.#handles.get(kind);
    if (!handle) return;
    this.#handles.delete(kind);
    await handle.close();
  }

  /** Makes a created, renamed or removed name durable. */
  async #syncDirectory(): Promise<void> {
    let directory: FileHandle | null = null;
    try {
      directory = await open(this.directory, "r");
      await directory.sync();
    } catch {
      // Not every file system lets a directory be synced; the file's own sync still holds.
    } finally {
      await directory?.close();
    }
  }
}
