import type { BoxFileKind, BoxFileSystem, BoxFiles } from "./boxFiles";
import { boxLockName, type OpfsRequest, type OpfsResponse } from "./opfsProtocol";

type Pending = { resolve(value: unknown): void; reject(error: Error): void };
type RequestBody = OpfsRequest extends infer R
  ? R extends OpfsRequest
    ? Omit<R, "id" | "session" | "directory" | "box">
    : never
  : never;

const newBoxWorker = () =>
  new Worker(new URL("./opfsBoxWorker.ts", import.meta.url), { type: "module" });

/** A worker started ahead of the box files that take it up, and whether it failed to come up. */
let started: { worker: Worker; failed: boolean } | null = null;

/**
 * Starts the box files' worker now, ahead of the program that uses it: its script then downloads,
 * and the worker comes up, while the program's entry still downloads. The first box file system
 * takes it up; one that failed meanwhile is replaced.
 */
export function startBoxWorker(): void {
  if (started || typeof Worker === "undefined") return;
  const early = { worker: newBoxWorker(), failed: false };
  early.worker.addEventListener("error", () => {
    early.failed = true;
  });
  started = early;
}

/** The worker started ahead, once, unless it failed. */
function takeStartedWorker(): Worker | null {
  const early = started;
  started = null;
  if (early?.failed) early.worker.terminate();
  return early && !early.failed ? early.worker : null;
}

/** The claims this window holds, by box lock: kept until the window goes. */
const claims = new Map<string, Promise<void>>();

/** Claims tried ahead of start-up, by box lock: whether the box was free then, and is now ours. */
const claimsIfFree = new Map<string, Promise<boolean>>();

/**
 * Claims the box `boxName` of `directory` for this window at once, only if no other window holds
 * it: for work ahead of start-up that must not run while another window holds the box. False, and
 * nothing claimed, when another holds it; start-up's own claim (`claimBox`) then waits for it and
 * tells the driver. True where there are no locks, as no window can hold the box there.
 */
export function claimBoxIfFree(directory: string, boxName: string): Promise<boolean> {
  const locks = navigator.locks as LockManager | undefined;
  if (!locks) return Promise.resolve(true);
  const name = boxLockName(directory, boxName.toLowerCase());
  let attempt = claimsIfFree.get(name);
  if (!attempt) {
    // Only before start-up's claim: one under way or made holds the lock already.
    attempt = claims.has(name)
      ? Promise.resolve(false)
      : holdLock(locks, `${name}#opener`, true).catch(() => false);
    claimsIfFree.set(name, attempt);
  }
  return attempt;
}

/**
 * Takes the lock `name` for as long as the window lives; with `ifAvailable`, only if it is free
 * now, resolving false when it is not.
 */
function holdLock(locks: LockManager, name: string, ifAvailable: boolean): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(name, { mode: "exclusive", ifAvailable }, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      .catch(reject);
  });
}

/**
 * Box files in the browser's origin-private file system. The work happens in a dedicated worker
 * (synchronous access handles, flushed writes); this side only sends it requests.
 */
export class OpfsBoxFileSystem implements BoxFileSystem {
  #worker: Worker | null = null;
  #nextId = 1;
  #nextSession = 1;
  #prepared: Promise<void> | null = null;
  readonly #pending = new Map<number, Pending>();

  /** `directory` is a path under the origin-private root, such as "offline_queue". */
  constructor(readonly directory: string) {}

  /**
   * Makes the directory from this thread, which needs no worker: the worker starts now and comes
   * up alongside, but start-up does not wait for it (and so neither does the first screen). The
   * first box that opens does. Done once; a failure is tried afresh by the next call.
   */
  prepare(): Promise<void> {
    this.#ensureWorker();
    this.#prepared ??= (async () => {
      let directory = await navigator.storage.getDirectory();
      for (const part of this.directory.split("/").filter(Boolean)) {
        directory = await directory.getDirectoryHandle(part, { create: true });
      }
    })();
    const preparing = this.#prepared;
    preparing.catch(() => {
      if (this.#prepared === preparing) this.#prepared = null;
    });
    return preparing;
  }

  /**
   * Asked of the browser from this thread, which needs no worker. The claim is a Web Lock of its
   * own, taken only if free: one step, so that of two windows opened at the same instant exactly
   * one goes on (a look at the box's lock before asking for it lets both through).
   */
  async claimBox(boxName: string, onWait: () => void): Promise<boolean> {
    // Web Locks exist only in secure contexts; without them no window can hold the box.
    const locks = navigator.locks as LockManager | undefined;
    if (!locks) return false;
    const name = boxLockName(this.directory, boxName.toLowerCase());
    let claim = claims.get(name);
    if (!claim) {
      claim = (async () => {
        // Claimed ahead already, the box free then: the lock is this window's.
        if (await claimsIfFree.get(name)) return;
        if (!(await holdLock(locks, `${name}#opener`, true))) {
          onWait();
          await holdLock(locks, `${name}#opener`, false);
        }
      })();
      claims.set(name, claim);
      claim.catch(() => {
        if (claims.get(name) === claim) claims.delete(name);
      });
    }
    await claim;
    const { held = [], pending = [] } = await locks.query();
    return [...held, ...pending].some((lock) => lock.name === name);
  }

  files(boxName: string): BoxFiles {
    const box = boxName.toLowerCase();
    const session = this.#nextSession++;
    const call = <T>(body: RequestBody) => this.request(box, body, session) as Promise<T>;
    return {
      lock: () => call<void>({ op: "lock" }),
      exists: (kind: BoxFileKind) => call<boolean>({ op: "exists", kind }),
      read: (kind: BoxFileKind) => call<Uint8Array>({ op: "read", kind }),
      create: (kind: BoxFileKind) => call<void>({ op: "create", kind }),
      append: (kind: BoxFileKind, offset: number, bytes: Uint8Array) =>
        call<void>({ op: "append", kind, offset, bytes }),
      truncate: (kind: BoxFileKind, length: number) => call<void>({ op: "truncate", kind, length }),
      flush: (kind: BoxFileKind) => call<void>({ op: "flush", kind }),
      appendAndFlush: (kind: BoxFileKind, offset: number, bytes: Uint8Array) =>
        call<void>({ op: "appendAndFlush", kind, offset, bytes }),
      replaceByCompaction: () => call<void>({ op: "replace" }),
      remove: (kind: BoxFileKind) => call<void>({ op: "remove", kind }),
      keepCopy: (suffix: string, bytes: Uint8Array) =>
        call<void>({ op: "keepCopy", suffix, bytes }),
      copies: () => call<string[]>({ op: "copies" }),
      removeCopy: (suffix: string) => call<void>({ op: "removeCopy", suffix }),
      close: () => call<void>({ op: "close" }),
    };
  }

  /** Ends the worker; the browser releases its locks with it. */
  terminate(): void {
    this.#worker?.terminate();
    this.#worker = null;
    for (const pending of this.#pending.values())
      pending.reject(new Error("The box store was closed."));
    this.#pending.clear();
  }

  request(box: string, body: RequestBody, session: number): Promise<unknown> {
    const worker = this.#ensureWorker();
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id, session, directory: this.directory, box });
    });
  }

  #ensureWorker(): Worker {
    if (this.#worker) return this.#worker;
    const worker = takeStartedWorker() ?? newBoxWorker();
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const response = event.data;
      const pending = this.#pending.get(response.id);
      if (!pending) return;
      this.#pending.delete(response.id);
      if (response.ok) pending.resolve(response.value);
      else pending.reject(Object.assign(new Error(response.message), { name: response.name }));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`The box-file worker failed: ${event.message}`);
      for (const pending of this.#pending.values()) pending.reject(error);
      this.#pending.clear();
      this.#worker = null;
    };
    this.#worker = worker;
    return worker;
  }
}
