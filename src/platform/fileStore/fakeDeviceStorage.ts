import type { BoxFilesystem } from "./capacitorBoxFiles";
import { fromBase64, toBase64 } from "./capacitorBoxFiles";
import type { FileSyncPlugin } from "./fileSyncPlugin";

interface FakeFile {
  /** What reads see: the page cache. */
  bytes: Uint8Array;
  /** What a power cut leaves. */
  stored: Uint8Array;
}

const concat = (a: Uint8Array, b: Uint8Array) => {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
};

/**
 * A device's storage behind fakes of the Filesystem and FileSync plugins. A write reaches the
 * page cache; only a sync of the file stores it, as on a phone whose power goes. Directory
 * entries (create, rename, delete) are stored at once. `log` names every write and sync, by
 * path, in order; `cutPowerAtCall` takes the power away in the middle of any sequence of calls.
 */
export class FakeDeviceStorage {
  readonly #files = new Map<string, FakeFile>();
  readonly #directories = new Set<string>();
  readonly log: string[] = [];
  /** Calls left before the power goes; the call that finds none fails, as do all after it. */
  #callsLeft = Number.POSITIVE_INFINITY;
  #dead = false;

  readonly filesystem: BoxFilesystem = this.#powered({
    mkdir: async ({ path }) => {
      this.#directories.add(path);
    },
    stat: async ({ path }) => {
      const file = this.#files.get(path);
      const info = { name: path, ctime: 0, mtime: 0, uri: path };
      if (file) return { ...info, type: "file", size: file.bytes.length };
      if (this.#directories.has(path)) return { ...info, type: "directory", size: 0 };
      throw new Error("File does not exist");
    },
    readdir: async ({ path }) => {
      if (!this.#directories.has(path)) throw new Error("Folder does not exist.");
      const files = [...this.#files]
        .filter(
          ([name]) => name.startsWith(`${path}/`) && !name.slice(path.length + 1).includes("/"),
        )
        .map(([name, file]) => ({
          name: name.slice(path.length + 1),
          type: "file" as const,
          size: file.bytes.length,
          ctime: 0,
          mtime: 0,
          uri: name,
        }));
      return { files };
    },
    readFile: async ({ path }) => ({ data: toBase64(this.#file(path).bytes) }),
    writeFile: async ({ path, data }) => {
      this.log.push(`write ${path}`);
      const bytes = fromBase64(data as string);
      const file = this.#files.get(path);
      if (file) file.bytes = bytes;
      else this.#files.set(path, { bytes, stored: new Uint8Array(0) });
      return { uri: path };
    },
    appendFile: async ({ path, data }) => {
      this.log.push(`append ${path}`);
      const file = this.#files.get(path) ?? { bytes: new Uint8Array(0), stored: new Uint8Array(0) };
      file.bytes = concat(file.bytes, fromBase64(data));
      this.#files.set(path, file);
    },
    deleteFile: async ({ path }) => {
      this.#file(path);
      this.#files.delete(path);
    },
    rename: async ({ from, to }) => {
      this.log.push(`rename ${from} ${to}`);
      const file = this.#file(from);
      this.#files.delete(from);
      this.#files.set(to, file);
    },
  });

  readonly fileSync: FileSyncPlugin = this.#powered({
    sync: async ({ path }) => {
      this.log.push(`sync ${path}`);
      const file = this.#files.get(path);
      if (file) file.stored = file.bytes;
      else if (!this.#directories.has(path)) throw new Error("File does not exist");
    },
  });

  /** The power goes at the `count`-th plugin call from now: that call and every later one fail. */
  cutPowerAtCall(count: number): void {
    this.#callsLeft = count;
  }

  /** Whether the power has gone (and the device not started again since). */
  get isOff(): boolean {
    return this.#dead;
  }

  /** The device starts again, with what the power cut left. */
  restart(): void {
    this.#dead = false;
    this.#callsLeft = Number.POSITIVE_INFINITY;
  }

  #powered<T extends object>(plugin: T): T {
    const calls = Object.entries(plugin).map(([name, call]) => [
      name,
      (...args: unknown[]) => {
        if (!this.#dead && --this.#callsLeft <= 0) {
          this.#dead = true;
          this.powerCut();
        }
        if (this.#dead) return Promise.reject(new Error("The power is off."));
        return (call as (...a: unknown[]) => unknown)(...args);
      },
    ]);
    return Object.fromEntries(calls) as T;
  }

  /** Every file goes back to what was last synced. */
  powerCut(): void {
    for (const file of this.#files.values()) file.bytes = file.stored;
  }

  /** The paths of every file, in the order they were created. */
  paths(): string[] {
    return [...this.#files.keys()];
  }

  bytes(path: string): Uint8Array {
    return this.#file(path).bytes;
  }

  overwrite(path: string, bytes: Uint8Array): void {
    this.#file(path).bytes = bytes;
  }

  #file(path: string): FakeFile {
    const file = this.#files.get(path);
    if (!file) throw new Error("File does not exist");
    return file;
  }
}
