import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OpfsBoxFileSystem, startBoxWorker } from "../../platform/fileStore/opfsBoxFiles";
import type { UnreadableRecordError } from "./box";
import { BoxStore } from "./boxStore";
import { encodeFrame } from "./frame";
import { OfflineQueueItem, registerQueueAdapters } from "./offlineQueueItem";
import { unreadableFrame } from "./testing/unreadableFrame";

let directory: string;
const systems: OpfsBoxFileSystem[] = [];

beforeEach(() => {
  directory = `test-${crypto.randomUUID()}`;
});

afterEach(async () => {
  for (const system of systems.splice(0)) system.terminate();
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(directory, { recursive: true }).catch(() => {});
});

/** A box store with its own worker, as a page (or a second tab) has. */
async function page(): Promise<{ store: BoxStore; system: OpfsBoxFileSystem }> {
  const system = new OpfsBoxFileSystem(`offline_queue/${directory}`);
  systems.push(system);
  await system.prepare();
  const store = new BoxStore(system);
  registerQueueAdapters(store);
  return { store, system };
}

describe("the origin-private box files", () => {
  it("make their nested directory from the page, once", async () => {
    const system = new OpfsBoxFileSystem(`offline_queue/${directory}/nested`);
    systems.push(system);
    const first = system.prepare();
    expect(system.prepare()).toBe(first);
    await first;
    const root = await navigator.storage.getDirectory();
    const queue = await root.getDirectoryHandle("offline_queue");
    const own = await queue.getDirectoryHandle(directory);
    await expect(own.getDirectoryHandle("nested")).resolves.toBeDefined();
  });
});

describe("a box worker started ahead of the program", () => {
  it.each([
    ["is taken up by the first box file system", false, 1],
    ["is replaced when it failed to come up", true, 2],
  ])("%s", async (_case, fails, workers) => {
    const Real = globalThis.Worker;
    let made = 0;
    globalThis.Worker = class extends Real {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        made++;
        if (fails && made === 1) queueMicrotask(() => this.dispatchEvent(new Event("error")));
      }
    };
    try {
      startBoxWorker();
      const { store } = await page();
      const box = await store.openBox("offline-queue");
      await box.add(new OfflineQueueItem("a", "tracking"));
      expect(datas(box.values())).toEqual(["a"]);
      expect(made).toBe(workers);
    } finally {
      globalThis.Worker = Real;
    }
  });
});

const datas = (values: Iterable<unknown>) => [...values].map((v) => (v as OfflineQueueItem).data);

async function fileNames(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const queue = await root.getDirectoryHandle("offline_queue");
  const dir = await queue.getDirectoryHandle(directory);
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
    names.push(name);
  }
  return names.sort();
}

describe("box files in the origin-private file system", () => {
  it("keeps stored items for the next page that opens the box", async () => {
    const first = await page();
    const box = await first.store.openBox("offline-queue");
    expect(await box.add(new OfflineQueueItem("a", "tracking"))).toBe(0);
    const b = new OfflineQueueItem("b", "sendForm");
    await box.add(b);
    b.data = "b2";
    await b.save();
    // The page goes away without closing anything.
    first.system.terminate();

    const next = await page();
    const again = await next.store.openBox("offline-queue");
    expect(datas(again.values())).toEqual(["a", "b2"]);
    expect(await fileNames()).toEqual(["offline-queue.box", "offline-queue.lock"]);
  });

  it("passes over a record it cannot read and keeps the file as it was beside it", async () => {
    const { store } = await page();
    const damaged = Uint8Array.from([
      ...encodeFrame(store.adapters, 0, new OfflineQueueItem("a", "tracking")),
      ...unreadableFrame(1),
      ...encodeFrame(store.adapters, 2, new OfflineQueueItem("c", "tracking")),
    ]);
    const root = await navigator.storage.getDirectory();
    const dir = await (
      await root.getDirectoryHandle("offline_queue", { create: true })
    ).getDirectoryHandle(directory, { create: true });
    const writable = await (
      await dir.getFileHandle("offline-queue.box", { create: true })
    ).createWritable();
    await writable.write(damaged);
    await writable.close();

    const reports: UnreadableRecordError[] = [];
    store.onUnreadableRecord = (error) => reports.push(error);
    const box = await store.openBox("offline-queue");
    expect(datas(box.values())).toEqual(["a", "c"]);
    expect(reports.map((r) => r.key)).toEqual([1]);
    const names = await fileNames();
    const copy = names.find((name) => name.startsWith("offline-queue.box.unreadable-"));
    expect(copy).toBe(reports[0]!.copy);
    const kept = new Uint8Array(
      await (await (await dir.getFileHandle(copy!)).getFile()).arrayBuffer(),
    );
    expect([...kept]).toEqual([...damaged]);
  });

  it("keeps the newest three copies of a kind when it keeps one, and deletes them all on request", async () => {
    const { store } = await page();
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle("offline_queue")).getDirectoryHandle(
      directory,
    );
    const write = async (name: string, bytes: Uint8Array<ArrayBuffer>) => {
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    };
    const old = [1, 2, 3].map((n) => `offline-queue.box.damaged-2026010${n}T000000000Z`);
    for (const name of old) await write(name, Uint8Array.of(1));
    await write("kept-day.box.damaged-20260101T000000000Z", Uint8Array.of(1));
    const good = encodeFrame(store.adapters, 0, new OfflineQueueItem("a", "tracking"));
    await write("offline-queue.box", Uint8Array.from([...good, ...good.subarray(0, 5)]));

    const box = await store.openBox("offline-queue");
    expect(datas(box.values())).toEqual(["a"]);
    const copies = (names: string[]) => names.filter((n) => n.startsWith("offline-queue.box."));
    const made = copies(await fileNames()).filter((name) => !old.includes(name));
    expect(made).toHaveLength(1);
    expect(copies(await fileNames())).toEqual([...old.slice(1), made[0]!]);

    await box.removeCopies();
    expect(await fileNames()).toEqual([
      "kept-day.box.damaged-20260101T000000000Z",
      "offline-queue.box",
      "offline-queue.lock",
    ]);
  });

  it("compacts by moving the compaction file into place", async () => {
    const { store } = await page();
    const box = await store.openBox("offline-queue");
    const kept = new OfflineQueueItem("kept", "tracking");
    await box.add(kept);
    for (let i = 0; i < 61; i++) {
      kept.data = `kept ${i}`;
      await kept.save();
    }
    expect(box.deletedEntries).toBe(0);
    await box.close();
    expect(await fileNames()).toEqual(["offline-queue.box", "offline-queue.lock"]);
    const again = await (await page()).store.openBox("offline-queue");
    expect(datas(again.values())).toEqual(["kept 60"]);
  });

  it("makes a second tab wait for the box instead of writing into it", async () => {
    const first = await page();
    const box = await first.store.openBox("offline-queue");
    await box.add(new OfflineQueueItem("from the first tab", "tracking"));

    const second = await page();
    let opened = false;
    const secondBox = second.store.openBox("offline-queue").then((b) => {
      opened = true;
      return b;
    });
    // Give the second tab's worker ample turns; it must still be waiting for the lock.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    await box.add(new OfflineQueueItem("first again", "tracking"));
    expect(opened).toBe(false);

    await box.close();
    const other = await secondBox;
    expect(datas(other.values())).toEqual(["from the first tab", "first again"]);
    expect(await other.add(new OfflineQueueItem("from the second tab", "tracking"))).toBe(2);
    await other.close();
    const third = await (await page()).store.openBox("offline-queue");
    expect(datas(third.values())).toEqual([
      "from the first tab",
      "first again",
      "from the second tab",
    ]);
  });

  it("keeps two openers in one page apart as well", async () => {
    const { system } = await page();
    const first = new BoxStore(system);
    const second = new BoxStore(system);
    registerQueueAdapters(first);
    registerQueueAdapters(second);
    const box = await first.openBox("offline-queue");
    await box.add(new OfflineQueueItem("one", "tracking"));
    const waiting = second.openBox("offline-queue");
    await box.close();
    const other = await waiting;
    await other.add(new OfflineQueueItem("two", "tracking"));
    await other.close();
    const again = await first.openBox("offline-queue");
    expect(datas(again.values())).toEqual(["one", "two"]);
    await again.close();
  });
});
