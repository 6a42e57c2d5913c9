import { Directory, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import {
  acquireProcessLock,
  type BoxFileKind,
  type BoxFileSystem,
  type BoxFiles,
  boxFileName,
  copySuffixOf,
} from "./boxFiles";
import { availableFileSync, type FileSyncPlugin } from "./fileSyncPlugin";

/** The Filesystem plugin's calls that box files make. */
export type BoxFilesystem = Pick<
  FilesystemPlugin,
  "mkdir" | "stat" | "readdir" | "readFile" | "writeFile" | "appendFile" | "deleteFile" | "rename"
>;

/**
 * Box files through the Capacitor filesystem plugin, in the application's documents directory
 * (`Directory.Data`: the app's Documents on iOS, its files directory on Android). The plugin
 * moves bytes as Base64 and has neither positional writes nor truncation, so a cut is written to
 * the compaction file and moved into place, which the opening rules make safe. The plugin closes
 * its files but never syncs them; the shells' FileSync plugin does, so a flush returns once the
 * bytes are on the storage medium. A shell without it falls back to the plugin alone: writes
 * survive the app's end, not a power cut. One application process owns the files, so the lock
 * is held within the process.
 */
export class CapacitorBoxFileSystem implements BoxFileSystem {
  constructor(
    readonly directory: string,
    readonly root: Directory = Directory.Data,
    readonly fs: BoxFilesystem = Filesystem,
    readonly fileSync: FileSyncPlugin | null = availableFileSync(),
  ) {}

  async prepare(): Promise<void> {
    try {
      await this.fs.mkdir({ path: this.directory, directory: this.root, recursive: true });
    } catch (error) {
      if (!(await this.#exists(this.directory))) throw error;
    }
  }

  files(boxName: string): BoxFiles {
    return new CapacitorBoxFiles(this, boxName);
  }

  async #exists(path: string): Promise<boolean> {
    try {
      await this.fs.stat({ path, directory: this.root });
      return true;
    } catch {
      return false;
    }
  }
}

class CapacitorBoxFiles implements BoxFiles {
  readonly #sizes = new Map<BoxFileKind, number>();
  #release: (() => void) | null = null;

  constructor(
    readonly system: CapacitorBoxFileSystem,
    readonly box: string,
  ) {}

  #path(kind: BoxFileKind | "lock"): string {
    return `${this.system.directory}/${boxFileName(this.box, kind)}`;
  }

  #at(kind: BoxFileKind | "lock") {
    return { path: this.#path(kind), directory: this.system.root };
  }

  get #fs(): BoxFilesystem {
    return this.system.fs;
  }

  async lock(): Promise<void> {
    const release = await acquireProcessLock(`${this.system.root}/${this.#path("lock")}`);
    try {
      if (!(await this.exists("lock"))) await this.#fs.writeFile({ ...this.#at("lock"), data: "" });
    } catch (error) {
      release();
      throw error;
    }
    this.#release = release;
  }

  exists(kind: BoxFileKind | "lock"): Promise<boolean> {
    return this.#present(this.#path(kind));
  }

  async #present(path: string): Promise<boolean> {
    try {
      await this.#fs.stat({ path, directory: this.system.root });
      return true;
    } catch {
      return false;
    }
  }

  async read(kind: BoxFileKind): Promise<Uint8Array> {
    const { data } = await this.#fs.readFile(this.#at(kind));
    const bytes =
      typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    this.#sizes.set(kind, bytes.length);
    return bytes;
  }

  async create(kind: BoxFileKind): Promise<void> {
    await this.#fs.writeFile({ ...this.#at(kind), data: "" });
    this.#sizes.set(kind, 0);
  }

  async append(kind: BoxFileKind, offset: number, bytes: Uint8Array): Promise<void> {
    if ((await this.#size(kind)) !== offset) await this.truncate(kind, offset);
    this.#sizes.delete(kind);
    await this.#fs.appendFile({ ...this.#at(kind), data: toBase64(bytes) });
    this.#sizes.set(kind, offset + bytes.length);
  }

  async truncate(kind: BoxFileKind, length: number): Promise<void> {
    const bytes = await this.read(kind);
    if (bytes.length === length) return;
    this.#sizes.delete(kind);
    const kept = toBase64(bytes.subarray(0, length));
    if (kind === "compaction") {
      await this.#fs.writeFile({ ...this.#at(kind), data: kept });
    } else {
      // Written whole beside the data file first: a crash leaves one of the two complete.
      await this.#fs.writeFile({ ...this.#at("compaction"), data: kept });
      await this.flush("compaction");
      await this.replaceByCompaction();
    }
    this.#sizes.set(kind, length);
  }

  async flush(kind: BoxFileKind): Promise<void> {
    await this.system.fileSync?.sync(this.#at(kind));
  }

  async replaceByCompaction(): Promise<void> {
    this.#sizes.clear();
    // Removing first leaves only the compaction file if the rename does not happen, which the
    // next opening restores.
    await this.remove("data");
    await this.#fs.rename({
      from: this.#path("compaction"),
      to: this.#path("data"),
      directory: this.system.root,
      toDirectory: this.system.root,
    });
    // The rename is an entry of the directory: synced, later appends cannot land in a file
    // that a power cut takes back.
    await this.system.fileSync?.sync({ path: this.system.directory, directory: this.system.root });
  }

  async remove(kind: BoxFileKind): Promise<void> {
    this.#sizes.delete(kind);
    if (await this.exists(kind)) await this.#fs.deleteFile(this.#at(kind));
  }

  async keepCopy(suffix: string, bytes: Uint8Array): Promise<void> {
    // On the medium, entry included, before the box rewrites the data file without its record.
    const at = { path: this.#path("data") + suffix, directory: this.system.root };
    await this.#fs.writeFile({ ...at, data: toBase64(bytes) });
    await this.system.fileSync?.sync(at);
    await this.system.fileSync?.sync({ path: this.system.directory, directory: this.system.root });
  }

  async copies(): Promise<string[]> {
    const { files } = await this.#fs.readdir({
      path: this.system.directory,
      directory: this.system.root,
    });
    return files.flatMap((file) => copySuffixOf(this.box, file.name) ?? []);
  }

  async removeCopy(suffix: string): Promise<void> {
    const at = { path: this.#path("data") + suffix, directory: this.system.root };
    try {
      await this.#fs.deleteFile(at);
    } catch (error) {
      if (await this.#present(at.path)) throw error;
    }
    await this.system.fileSync?.sync({ path: this.system.directory, directory: this.system.root });
  }

  async close(): Promise<void> {
    this.#sizes.clear();
    this.#release?.();
    this.#release = null;
  }

  async #size(kind: BoxFileKind): Promise<number> {
    const known = this.#sizes.get(kind);
    if (known !== undefined) return known;
    const { size } = await this.#fs.stat(this.#at(kind));
    this.#sizes.set(kind, size);
    return size;
  }
}

export function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as never);
  }
  return btoa(text);
}

export function fromBase64(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
