import { debugLog } from "../../platform/debug/debugLog";
import type { BoxFileSystem } from "../../platform/fileStore/boxFiles";
import { AdapterRegistry, type TypeAdapter } from "./binary";
import { Box, type UnreadableRecordListener } from "./box";

export const STORE_NOT_OPEN = "The box store has not been opened.";

/** Named boxes of typed records in one directory. */
export class BoxStore {
  readonly adapters = new AdapterRegistry();
  readonly #boxes = new Map<string, Promise<Box>>();
  /** Told of each record passed over while a box opens (start-up sends it to the crash reports). */
  onUnreadableRecord: UnreadableRecordListener = (error) => debugLog(error.message);

  constructor(readonly fileSystem: BoxFileSystem) {}

  /** Adapters come before any box opens: records are read while a box opens. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    if (this.#boxes.size > 0) {
      throw new Error("Record adapters must be registered before any box is opened.");
    }
    this.adapters.register(adapter);
  }

  /** Opens the box, or returns it when it is open (or opening) already. */
  openBox(name: string): Promise<Box> {
    const id = name.toLowerCase();
    let opening = this.#boxes.get(id);
    if (!opening) {
      opening = Box.open(
        id,
        this.fileSystem.files(id),
        this.adapters,
        () => {
          if (this.#boxes.get(id) === opening) this.#boxes.delete(id);
        },
        (error) => this.onUnreadableRecord(error),
      );
      this.#boxes.set(id, opening);
      // A box that failed to open is tried afresh by the next caller.
      opening.catch(() => {
        if (this.#boxes.get(id) === opening) this.#boxes.delete(id);
      });
    }
    return opening;
  }

  isBoxOpen(name: string): boolean {
    return this.#boxes.has(name.toLowerCase());
  }

  async close(): Promise<void> {
    const boxes = [...this.#boxes.values()];
    await Promise.all(boxes.map(async (opening) => (await opening.catch(() => null))?.close()));
  }
}

let current: BoxStore | null = null;

/** Start-up: prepares the directory and makes it the store of the application. */
export async function openBoxStore(fileSystem: BoxFileSystem): Promise<BoxStore> {
  await fileSystem.prepare();
  const store = new BoxStore(fileSystem);
  await current?.close();
  current = store;
  return store;
}

/** The store opened at start-up. */
export function boxStore(): BoxStore {
  if (!current) throw new Error(STORE_NOT_OPEN);
  return current;
}

/** Tests: forget the application's store (after closing it). */
export async function closeBoxStore(): Promise<void> {
  await current?.close();
  current = null;
}
