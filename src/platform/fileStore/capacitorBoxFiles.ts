import { Directory, Filesystem } from "@capacitor/filesystem";
import {
  acquireProcessLock,
  type BoxFileKind,
  type BoxFileSystem,
  type BoxFiles,
  boxFileName,
} from "./boxFiles";

/**
 * Box files through the Capacitor filesystem plugin, in the application's documents directory
 * (`Directory.Data`: the app's Documents on iOS, its files directory on Android). The plugin
 * moves bytes as Base64 and has neither positional writes nor truncation, so a cut is written to
 * the compaction file and moved into place, which the opening rules make safe. The plugin offers
 * no flush of its own; each write has closed its file when it returns. One application process
 * owns the files, so the lock is held within the process.
 */
export class CapacitorBoxFileSystem implements BoxFileSystem {
  constructor(
    readonly directory: string,
    readonly root: Directory = Directory.Data,
  ) {}

  async prepare(): Promise<void> {
    try {
      await Filesystem.mkdir({ path: this.directory, directory: this.root, recursive: true });
    } catch (error) {
      if (!(await this.#exists(this.directory))) throw error;
    }
  }

  files(boxName: string): BoxFiles {
    return new CapacitorBoxFiles(this, boxName);
  }

  async #exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: this.root });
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

  async lock(): Promise<void> {
    const release = await acquireProcessLock(`${this.system.root}/${this.#path("lock")}`);
    try {
      if (!(await this.exists("lock")))
        await Filesystem.writeFile({ ...this.#at("lock"), data: "" });
    } catch (error) {
      release();
      throw error;
    }
    this.#release = release;
  }

  async exists(kind: BoxFileKind | "lock"): Promise<boolean> {
    try {
      await Filesystem.stat(this.#at(kind));
      return true;
    } catch {
      return false;
    }
  }

  async read(kind: BoxFileKind): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(this.#at(kind));
    const bytes =
      typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    this.#sizes.set(kind, bytes.length);
    return bytes;
  }

  async create(kind: BoxFileKind): Promise<void> {
    await Filesystem.writeFile({ ...this.#at(kind), data: "" });
    this.#sizes.set(kind, 0);
  }

  async append(kind: BoxFileKind, offset: number, bytes: Uint8Array): Promise<void> {
    if ((await this.#size(kind)) !== offset) await this.truncate(kind, offset);
    this.#sizes.delete(kind);
    await Filesystem.appendFile({ ...this.#at(kind), data: toBase64(bytes) });
    this.#sizes.set(kind, offset + bytes.length);
  }

  async truncate(kind: BoxFileKind, length: number): Promise<void> {
    const bytes = await this.read(kind);
    if (bytes.length === length) return;
    this.#sizes.delete(kind);
    const kept = toBase64(bytes.subarray(0, length));
    if (kind === "compaction") {
      await Filesystem.writeFile({ ...this.#at(kind), data: kept });
    } else {
      // Written whole beside the data file first: a crash leaves one of the two complete.
      await Filesystem.writeFile({ ...this.#at("compaction"), data: kept });
      await this.replaceByCompaction();
    }
    this.#sizes.set(kind, length);
  }

  async flush(): Promise<void> {}

  async replaceByCompaction(): Promise<void> {
    this.#sizes.clear();
    // Removing first leaves only the compaction file if the rename does not happen, which the
    // next opening restores.
    await this.remove("data");
    await Filesystem.rename({
      from: this.#path("compaction"),
      to: this.#path("data"),
      directory: this.system.root,
      toDirectory: this.system.root,
    });
  }

  async remove(kind: BoxFileKind): Promise<void> {
    this.#sizes.delete(kind);
    if (await this.exists(kind)) await Filesystem.deleteFile(this.#at(kind));
  }

  async keepCopy(suffix: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: this.#path("data") + suffix,
      directory: this.system.root,
      data: toBase64(bytes),
    });
  }

  async close(): Promise<void> {
    this.#sizes.clear();
    this.#release?.();
    this.#release = null;
  }

  async #size(kind: BoxFileKind): Promise<number> {
    const known = this.#sizes.get(kind);
    if (known !== undefined) return known;
    const { size } = await Filesystem.stat(this.#at(kind));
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
