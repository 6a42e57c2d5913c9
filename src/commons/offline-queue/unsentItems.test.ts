import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../platform/debug/debugLog";
import type { BoxFileKind, BoxFiles } from "../../platform/fileStore/boxFiles";
import { NodeBoxFileSystem } from "../../platform/fileStore/nodeBoxFiles";
import { BoxStore } from "./boxStore";
import {
  OfflineQueueItem,
  OfflineQueueItemStatus,
  registerQueueAdapters,
} from "./offlineQueueItem";
import { OfflineQueueService, QUEUE_BOX_NAME, QueueItemDeferred } from "./offlineQueueService";

/** Node files whose writes fail while `failing` is set. */
class FailingFileSystem extends NodeBoxFileSystem {
  failing = false;

  override files(boxName: string): BoxFiles {
    const inner = super.files(boxName);
    const fs = this;
    return {
      lock: () => inner.lock(),
      exists: (kind) => inner.exists(kind),
      read: (kind) => inner.read(kind),
      create: (kind) => inner.create(kind),
      async append(kind: BoxFileKind, offset: number, bytes: Uint8Array) {
        if (fs.failing) throw new Error("disk failure");
        await inner.append(kind, offset, bytes);
      },
      truncate: (kind, length) => inner.truncate(kind, length),
      flush: (kind) => inner.flush(kind),
      replaceByCompaction: () => inner.replaceByCompaction(),
      remove: (kind) => inner.remove(kind),
      keepCopy: (suffix, bytes) => inner.keepCopy(suffix, bytes),
      copies: () => inner.copies(),
      removeCopy: (suffix) => inner.removeCopy(suffix),
      close: () => inner.close(),
    };
  }
}

class TestQueue extends OfflineQueueService {
  handler: (item: OfflineQueueItem) => Promise<void> = async () => {};

  override async processItem(item: OfflineQueueItem): Promise<void> {
    await this.handler(item);
  }
}

let dir: string;
let files: FailingFileSystem;
let store: BoxStore;
let log: ReturnType<typeof captureDebugLog>;

function newStore(): BoxStore {
  files = new FailingFileSystem(dir);
  const made = new BoxStore(files);
  registerQueueAdapters(made);
  return made;
}

/** A queue whose listener records the counts it was told of, for every type and for two. */
async function watchedQueue() {
  const queue = new TestQueue(() => store);
  const told: [number, number][] = [];
  queue.listenUnsent(() =>
    told.push([queue.unsentCount(), queue.unsentCount(["updateTaskStatus", "sendForm"])]),
  );
  await queue.countUnsent();
  return { queue, told };
}

const item = (type: string, data = "{}", status?: OfflineQueueItemStatus) =>
  new OfflineQueueItem(data, type, status ? { status } : {});

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "unsent-"));
  store = newStore();
  log = captureDebugLog();
});

afterEach(async () => {
  log.stop();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the count of unsent items", () => {
  it("is 0 before the box has opened, and tells its listeners once counted", async () => {
    const queue = new TestQueue(() => store);
    expect(queue.unsentCount()).toBe(0);
    const { told } = await watchedQueue();
    expect(told).toEqual([[0, 0]]);
  });

  it("grows with every add, by type", async () => {
    const { queue, told } = await watchedQueue();
    await queue.addToQueue(item("updateTaskStatus"));
    await queue.addToQueue(item("tracking"));
    await queue.addToQueue(item("sendForm"));
    expect(told).toEqual([
      [0, 0],
      [1, 1],
      [2, 1],
      [3, 2],
    ]);
    expect(queue.unsentCount(["tracking"])).toBe(1);
    expect(queue.unsentCount([])).toBe(0);
  });

  it("falls as a run sends, and counts the item being sent as unsent", async () => {
    const { queue, told } = await watchedQueue();
    await queue.addToQueue(item("updateTaskStatus", "A"));
    await queue.addToQueue(item("sendForm", "B"));
    const whileSending: number[] = [];
    queue.handler = async () => {
      whileSending.push(queue.unsentCount());
    };
    await queue.startService();
    expect(whileSending).toEqual([2, 1]);
    expect(told.map(([all]) => all)).toEqual([0, 1, 2, 1, 0]);
    expect(queue.unsentCount()).toBe(0);
  });

  it("keeps an item that failed or was deferred, and drops it when removed after its last try", async () => {
    const { queue, told } = await watchedQueue();
    await queue.addToQueue(item("updateTaskStatus", "deferred"));
    await queue.addToQueue(item("sendForm", "failing"));
    queue.handler = async (sent) => {
      throw sent.data === "deferred"
        ? new QueueItemDeferred(new Error("offline"))
        : new Error("500");
    };
    await queue.startService();
    expect(queue.unsentCount()).toBe(2);
    // Status flips between pending and processing do not change what waits: nobody is told.
    expect(told.map(([all]) => all)).toEqual([0, 1, 2]);
    for (let run = 0; run < 5; run++) await queue.startService();
    expect(queue.unsentCount(["sendForm"])).toBe(0);
    expect(queue.unsentCount(["updateTaskStatus"])).toBe(1);
    expect(told.map(([all]) => all)).toEqual([0, 1, 2, 1]);
  });

  it("changes not with a failing write, and counts again once writes succeed", async () => {
    const { queue, told } = await watchedQueue();
    await queue.addToQueue(item("updateTaskStatus", "A"));
    files.failing = true;
    await expect(queue.addToQueue(item("updateTaskStatus", "B"))).rejects.toThrow("disk failure");
    // The run's claim fails to be stored: the item stays, as on disk.
    await expect(queue.startService()).rejects.toThrow("disk failure");
    expect(queue.unsentCount()).toBe(1);
    expect(told).toEqual([
      [0, 0],
      [1, 1],
    ]);
    files.failing = false;
    await queue.startService();
    expect(queue.unsentCount()).toBe(0);
    expect(told.at(-1)).toEqual([0, 0]);
  });

  it("leaves out done and error items, and counts the ones a run left processing", async () => {
    const box = await store.openBox(QUEUE_BOX_NAME);
    for (const status of OfflineQueueItemStatus.values)
      await box.add(item("sendForm", "{}", status));
    const { queue, told } = await watchedQueue();
    expect(queue.unsentCount()).toBe(2);
    await queue.cleanUpQueue();
    expect(queue.unsentCount()).toBe(2);
    expect(told).toEqual([[2, 2]]);
  });

  it("is counted from the file after a restart", async () => {
    const first = new TestQueue(() => store);
    await first.addToQueue(item("updateTaskStatus"));
    await first.addToQueue(item("tracking"));
    await store.close();
    store = newStore();
    const { queue, told } = await watchedQueue();
    expect(queue.unsentCount()).toBe(2);
    expect(told).toEqual([[2, 1]]);
  });

  it("counts a box opened anew after a close, and stops with the service's disposal", async () => {
    const { queue, told } = await watchedQueue();
    await queue.addToQueue(item("sendForm"));
    await (await store.openBox(QUEUE_BOX_NAME)).close();
    const other = new TestQueue(() => store);
    await other.addToQueue(item("sendForm"));
    // The first learns of the new box when it next opens it.
    await queue.countUnsent();
    expect(queue.unsentCount()).toBe(2);
    await queue.dispose();
    await other.addToQueue(item("sendForm"));
    expect(told.map(([all]) => all)).toEqual([0, 1, 2]);
  });

  it("does not read the whole box again for each write", async () => {
    const { queue } = await watchedQueue();
    const box = await store.openBox(QUEUE_BOX_NAME);
    const keys = vi.spyOn(box, "keys", "get");
    const values = vi.spyOn(box, "values");
    for (let i = 0; i < 20; i++) await queue.addToQueue(item("updateTaskStatus"));
    expect(queue.unsentCount()).toBe(20);
    expect(keys).not.toHaveBeenCalled();
    expect(values).not.toHaveBeenCalled();
  });

  it("does not change when a batch's data is replaced", async () => {
    const { queue, told } = await watchedQueue();
    await queue.addToQueue(item("tracking", "[1]"));
    await queue.updateBatchQueueItem("tracking", "[1,2]");
    expect(told).toEqual([
      [0, 0],
      [1, 0],
    ]);
  });
});
