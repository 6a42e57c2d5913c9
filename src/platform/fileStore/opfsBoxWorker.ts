/// <reference lib="webworker" />
/**
 * The box files in the origin-private file system. Runs in a dedicated worker because only
 * workers get synchronous access handles, the one way to write in place and flush to disk there.
 * The lock is a Web Lock held while the box is open, so another tab waits for it.
 */
import { type BoxFileKind, boxFileName, copySuffixOf } from "./boxFiles";
import { boxLockName, type OpfsRequest, type OpfsResponse } from "./opfsProtocol";

interface SyncHandle {
  read(buffer: Uint8Array, options?: { at: number }): number;
  write(buffer: Uint8Array, options?: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?(name: string): Promise<void>;
}

class OpenBox {
  readonly handles = new Map<BoxFileKind, SyncHandle>();
  release: (() => void) | null = null;

  constructor(
    readonly directory: FileSystemDirectoryHandle,
    readonly lockName: string,
    readonly box: string,
  ) {}

  name(kind: BoxFileKind): string {
    return boxFileName(this.box, kind);
  }

  async handle(kind: BoxFileKind): Promise<SyncHandle> {
    let handle = this.handles.get(kind);
    if (!handle) {
      const file = (await this.directory.getFileHandle(this.name(kind), {
        create: true,
      })) as SyncFileHandle;
      handle = await file.createSyncAccessHandle();
      this.handles.set(kind, handle);
    }
    return handle;
  }

  closeHandle(kind: BoxFileKind): void {
    this.handles.get(kind)?.close();
    this.handles.delete(kind);
  }

  async exists(kind: BoxFileKind): Promise<boolean> {
    if (this.handles.has(kind)) return true;
    try {
      await this.directory.getFileHandle(this.name(kind));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async remove(kind: BoxFileKind): Promise<void> {
    this.closeHandle(kind);
    try {
      await this.directory.removeEntry(this.name(kind));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

/** The open boxes by session: one opener of one box. */
const boxes = new Map<number, Promise<OpenBox>>();

async function directoryOf(path: string): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const part of path.split("/").filter(Boolean)) {
    directory = await directory.getDirectoryHandle(part, { create: true });
  }
  return directory;
}

function boxOf(request: OpfsRequest): Promise<OpenBox> {
  let box = boxes.get(request.session);
  if (!box) {
    const lockName = boxLockName(request.directory, request.box);
    box = directoryOf(request.directory).then(
      (directory) => new OpenBox(directory, lockName, request.box),
    );
    boxes.set(request.session, box);
    box.catch(() => boxes.delete(request.session));
  }
  return box;
}

async function handle(request: OpfsRequest): Promise<boolean | Uint8Array | string[] | undefined> {
  const box = await boxOf(request);
  switch (request.op) {
    case "lock": {
      await new Promise<void>((granted) => {
        void navigator.locks.request(box.lockName, { mode: "exclusive" }, () => {
          granted();
          return new Promise<void>((release) => {
            box.release = release;
          });
        });
      });
      await box.directory.getFileHandle(boxFileName(box.box, "lock"), { create: true });
      return undefined;
    }
    case "exists":
      return box.exists(request.kind);
    case "read": {
      const file = await box.handle(request.kind);
      const bytes = new Uint8Array(file.getSize());
      let read = 0;
      while (read < bytes.length) {
        const count = file.read(bytes.subarray(read), { at: read });
        if (count <= 0) break;
        read += count;
      }
      return read === bytes.length ? bytes : bytes.subarray(0, read);
    }
    case "create": {
      const file = await box.handle(request.kind);
      file.truncate(0);
      file.flush();
      return undefined;
    }
    case "append":
    case "appendAndFlush": {
      const file = await box.handle(request.kind);
      let written = 0;
      while (written < request.bytes.length) {
        const count = file.write(request.bytes.subarray(written), { at: request.offset + written });
        if (count <= 0) throw new Error("The box file could not be written.");
        written += count;
      }
      // One round trip for the write and its flush: the page waits for both anyway.
      if (request.op === "appendAndFlush") file.flush();
      return undefined;
    }
    case "truncate":
      (await box.handle(request.kind)).truncate(request.length);
      return undefined;
    case "flush":
      (await box.handle(request.kind)).flush();
      return undefined;
    case "remove":
      await box.remove(request.kind);
      return undefined;
    case "replace": {
      box.closeHandle("data");
      box.closeHandle("compaction");
      const compaction = (await box.directory.getFileHandle(
        box.name("compaction"),
      )) as SyncFileHandle;
      if (!compaction.move) throw new Error("This browser cannot rename files.");
      // Removing first leaves only the compaction file if the move does not happen, which the
      // next opening restores.
      await box.remove("data");
      await compaction.move(box.name("data"));
      return undefined;
    }
    case "keepCopy": {
      const name = box.name("data") + request.suffix;
      const file = (await box.directory.getFileHandle(name, { create: true })) as SyncFileHandle;
      const copy = await file.createSyncAccessHandle();
      try {
        copy.truncate(0);
        let written = 0;
        while (written < request.bytes.length) {
          const count = copy.write(request.bytes.subarray(written), { at: written });
          if (count <= 0) throw new Error("The copy could not be written.");
          written += count;
        }
        copy.flush();
      } finally {
        copy.close();
      }
      return undefined;
    }
    case "copies": {
      const suffixes: string[] = [];
      // The worker's library types lack the directory's async iteration.
      const names = (box.directory as unknown as { keys(): AsyncIterable<string> }).keys();
      for await (const name of names) {
        const suffix = copySuffixOf(box.box, name);
        if (suffix !== null) suffixes.push(suffix);
      }
      return suffixes;
    }
    case "removeCopy":
      try {
        await box.directory.removeEntry(box.name("data") + request.suffix);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      return undefined;
    case "close": {
      box.closeHandle("data");
      box.closeHandle("compaction");
      box.release?.();
      box.release = null;
      boxes.delete(request.session);
      return undefined;
    }
  }
}

// One request at a time: each waits for the one before, as a box's writes do.
let tail: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<OpfsRequest>) => {
  const request = event.data;
  // A lock request may wait for another tab; it must not hold up the other boxes' requests.
  const run = request.op === "lock" ? handle(request) : tail.then(() => handle(request));
  if (request.op !== "lock") tail = run.catch(() => {});
  run.then(
    (value) => reply({ id: request.id, ok: true, value }, value),
    (error: unknown) =>
      reply({
        id: request.id,
        ok: false,
        name: error instanceof Error ? error.name : "Error",
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};

function reply(response: OpfsResponse, value?: unknown): void {
  const transfer = value instanceof Uint8Array ? [value.buffer as ArrayBuffer] : [];
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(response, transfer);
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}
