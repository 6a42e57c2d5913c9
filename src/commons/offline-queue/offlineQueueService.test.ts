/*
 * Runs the queue service against real box files in a temporary directory, with sending replaced by
 * a handler that each test chooses. `TestQueue` records the attempts, `boxItems` shows what is
 * left in the box, and `restart` reopens the files to tell stored state from state held only in
 * memory. Together the tests fix the rules for order, retries, deferral, sequences and overlapping
 * runs. The module-level `store` is the one in use at the moment, and `restart` replaces it.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../platform/debug/debugLog";
import { NodeBoxFileSystem } from "../../platform/fileStore/nodeBoxFiles";
import { BoxStore, closeBoxStore, openBoxStore } from "./boxStore";
import {
  OfflineQueueItem,
  OfflineQueueItemStatus,
  registerQueueAdapters,
} from "./offlineQueueItem";
import { OfflineQueueService, QUEUE_BOX_NAME, QueueItemDeferred } from "./offlineQueueService";

const { pending, processing, done, error } = OfflineQueueItemStatus;

let dir: string;
let store: BoxStore;
let log: ReturnType<typeof captureDebugLog>;

/**
 * Records an item before its handler runs, so `sent` lists attempts, failed ones included, and not
 * just successes.
 */
class TestQueue extends OfflineQueueService {
  readonly sent: string[] = [];
  handler: (item: OfflineQueueItem) => Promise<void> = async () => {};

  override async processItem(item: OfflineQueueItem): Promise<void> {
    this.sent.push(item.data);
    await this.handler(item);
  }
}

/** Items "K:what" form the sequence K; "-" has none. */
class SequencedQueue extends TestQueue {
  /**
   * "K1:start" and "K1:stop" both give "K1" and so depend on each other; "-:batch" gives null and
   * is independent.
   */
  protected override sequenceOf(item: OfflineQueueItem): string | null {
    const sequence = item.data.split(":")[0]!;
    return sequence === "-" ? null : sequence;
  }
}

/**
 * Closes the store first, which releases the files, then reads the same directory through a new
 * one. Anything not written to disk is gone, such as `retryCount`, and the returned queue starts
 * with an empty `sent` and a handler that succeeds.
 */
async function restart(): Promise<TestQueue> {
  await store.close();
  store = new BoxStore(new NodeBoxFileSystem(dir));
  registerQueueAdapters(store);
  return new TestQueue(() => store);
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "queue-"));
  store = new BoxStore(new NodeBoxFileSystem(dir));
  registerQueueAdapters(store);
  log = captureDebugLog();
});

afterEach(async () => {
  log.stop();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The four lines in the order they are logged; `counts(2)` means two pending items and zero in the
 * other states.
 */
const counts = (p: number, pr = 0, d = 0, e = 0) => [
  `[Queue] ${p} queueItems pending`,
  `[Queue] ${pr} queueItems processing`,
  `[Queue] ${d} queueItems done`,
  `[Queue] ${e} queueItems error`,
];

/**
 * Goes through the current `store`, so it also works after `restart`. It returns the items the box
 * holds in memory, which is why tests can see `retryCount` here although it is never stored.
 */
async function boxItems(): Promise<OfflineQueueItem[]> {
  const box = await store.openBox(QUEUE_BOX_NAME);
  return [...box.values()] as OfflineQueueItem[];
}

describe("the queue service", () => {
  it("runs over an empty box with the four count lines", async () => {
    await new TestQueue(() => store).startService();
    expect(log.lines).toEqual(["[Queue] service started", ...counts(0), "[Queue] service stopped"]);
  });

  it("sends items in the order added and removes them", async () => {
    const queue = new TestQueue(() => store);
    for (const data of ["A", "B", "C"])
      await queue.addToQueue(new OfflineQueueItem(data, "tracking"));
    expect(log.lines).toEqual(Array(3).fill("[Queue] queueItem with type tracking added"));
    await queue.startService();
    expect(queue.sent).toEqual(["A", "B", "C"]);
    expect(await boxItems()).toEqual([]);
  });

  it("reads items back as written, with retryCount 0", async () => {
    const queue = new TestQueue(() => store);
    const written = [
      new OfflineQueueItem('{"a":"é"}', "sendForm"),
      new OfflineQueueItem("x", "tracking", { status: done, error: "failed once" }),
    ];
    for (const item of written) await queue.addToQueue(item);
    // Changed after the item was added. `equals` compares `retryCount` too, so the check against a
    // fresh item below proves that the 3 did not reach the file.
    written[0]!.retryCount = 3;
    const again = await restart();
    const read = await again.getQueuedItems("sendForm");
    expect(read).toHaveLength(1);
    expect(read[0]!.equals(new OfflineQueueItem('{"a":"é"}', "sendForm"))).toBe(true);
    expect((await again.getQueuedItems("tracking"))[0]!.equals(written[1])).toBe(true);
  });

  // Three failures, a restart, then five more: eight in total, yet the item survives because the
  // count began again at 0. The sixth failure after the restart removes it.
  it("drops an item at its sixth failure in one run of the application, and starts again after a restart", async () => {
    let queue = new TestQueue(() => store);
    queue.handler = async () => {
      throw new Error("server error");
    };
    await queue.addToQueue(new OfflineQueueItem("A", "tracking"));
    for (let run = 1; run <= 3; run++) await queue.startService();
    expect((await boxItems())[0]!.retryCount).toBe(3);
    queue = await restart();
    queue.handler = async () => {
      throw new Error("server error");
    };
    for (let run = 1; run <= 5; run++) await queue.startService();
    expect((await boxItems())[0]!.retryCount).toBe(5);
    expect((await boxItems())[0]!.status).toBe(pending);
    await queue.startService();
    // This is the new queue's own list: five runs in the loop plus the last one. The three earlier
    // attempts belong to the queue before the restart.
    expect(queue.sent).toHaveLength(6);
    expect(await boxItems()).toEqual([]);
  });

  it("keeps a deferred item pending without counting it, and goes on with the next", async () => {
    const queue = new TestQueue(() => store);
    await queue.addToQueue(new OfflineQueueItem("A", "tracking"));
    await queue.addToQueue(new OfflineQueueItem("B", "tracking"));
    queue.handler = async () => {
      throw new QueueItemDeferred(new Error("No internet connection"));
    };
    // Eight runs are more than the six failures that would drop an item, so a deferral that was
    // counted would show up as a missing item.
    for (let run = 0; run < 8; run++) await queue.startService();
    expect(queue.sent).toEqual(Array(8).fill(["A", "B"]).flat());
    expect((await boxItems()).map((i) => [i.data, i.status, i.retryCount])).toEqual([
      ["A", pending, 0],
      ["B", pending, 0],
    ]);
    queue.handler = async () => {};
    // The items were stored as pending, so a new queue over the same files finds them and sends
    // both.
    await (await restart()).startService();
    expect(await boxItems()).toEqual([]);
  });

  it.each([
    { failure: "a counted failure", fail: () => new Error("500") },
    { failure: "a deferred send", fail: () => new QueueItemDeferred(new Error("offline")) },
  ])(
    "after $failure holds back the later items of its sequence only, in that run",
    async ({ fail }) => {
      // K1:start fails, so K1:stop must wait, or a stop would be sent ahead of its start. K2 and
      // the item without a sequence go on, giving four attempts out of five items.
      const queue = new SequencedQueue(() => store);
      for (const data of ["K1:start", "K2:start", "K1:stop", "-:batch", "K2:stop"]) {
        await queue.addToQueue(new OfflineQueueItem(data, "t"));
      }
      queue.handler = async (item) => {
        if (item.data === "K1:start") throw fail();
      };
      await queue.startService();
      expect(queue.sent).toEqual(["K1:start", "K2:start", "-:batch", "K2:stop"]);
      expect((await boxItems()).map((i) => [i.data, i.status])).toEqual([
        ["K1:start", pending],
        ["K1:stop", pending],
      ]);
      queue.handler = async () => {};
      await queue.startService();
      // The first run made four attempts, so the slice holds only the second run's. The hold-back
      // ended with the first run, and K1 goes out in its original order.
      expect(queue.sent.slice(4)).toEqual(["K1:start", "K1:stop"]);
      expect(await boxItems()).toEqual([]);
    },
  );

  // The first run blocks inside K1:start while a second one passes over the box. The second may
  // send K2:start but must leave K1:form and K1:stop alone, even though both are still pending.
  it("sends no item while an earlier one of its sequence is being sent by another run", async () => {
    const queue = new SequencedQueue(() => store);
    for (const data of ["K1:start", "K1:form", "K1:stop", "K2:start"]) {
      await queue.addToQueue(new OfflineQueueItem(data, "t"));
    }
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything calls it; the `!` in its
    // declaration tells the compiler so.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    queue.handler = async (item) => {
      if (item.data === "K1:start") await held;
    };
    const first = queue.startService();
    // Gives the first run time to claim K1:start and reach the handler before the second run
    // starts.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await queue.startService();
    expect(queue.sent).toEqual(["K1:start", "K2:start"]);
    release();
    await first;
    // Once released, the first run goes on to the K1 items that the second one left behind.
    expect(queue.sent).toEqual(["K1:start", "K2:start", "K1:form", "K1:stop"]);
    expect(await queue.hasQueued("K1")).toBe(false);
  });

  it("never sends one item twice in two runs started together", async () => {
    const queue = new TestQueue(() => store);
    for (const data of ["A", "B", "C", "D"])
      await queue.addToQueue(new OfflineQueueItem(data, "t"));
    // Yielding in each send lets the two runs interleave; a handler that finished at once would
    // give them less chance to collide.
    queue.handler = () => new Promise((resolve) => setImmediate(resolve));
    await Promise.all([queue.startService(), queue.startService()]);
    // Sorted because the order across two runs is not fixed. A double send would appear as a fifth
    // entry.
    expect([...queue.sent].sort()).toEqual(["A", "B", "C", "D"]);
  });

  it("reaches items added during the run", async () => {
    const queue = new TestQueue(() => store);
    await queue.addToQueue(new OfflineQueueItem("A", "t"));
    // B is added while A is still being sent, so the run cannot work from a list taken at its
    // start.
    queue.handler = async (item) => {
      if (item.data === "A") await queue.addToQueue(new OfflineQueueItem("B", "t"));
    };
    await queue.startService();
    expect(queue.sent).toEqual(["A", "B"]);
  });

  it("cleans up: removes done and error items, releases processing ones", async () => {
    const queue = new TestQueue(() => store);
    for (const [data, status] of [
      ["p", pending],
      ["r", processing],
      ["d", done],
      ["e", error],
    ] as const) {
      await queue.addToQueue(new OfflineQueueItem(data, "t", { status }));
    }
    expect((await queue.getQueuedItems("t")).map((i) => i.status)).toEqual([
      pending,
      processing,
      done,
      error,
    ]);
    // Drops the lines logged by the four additions, so that only the clean-up's own output is
    // compared.
    log.lines.length = 0;
    await queue.cleanUpQueue();
    expect(log.lines).toEqual(["[Queue] queue cleanup done", ...counts(2)]);
    // Reading after a restart shows that both the removals and the released status were written to
    // disk.
    const items = await (await restart()).getQueuedItems("t");
    expect(items.map((i) => [i.data, i.status])).toEqual([
      ["p", pending],
      ["r", pending],
    ]);
  });

  it("updates the first pending batch of the type, skipping a processing one", async () => {
    const queue = new TestQueue(() => store);
    await queue.addToQueue(new OfflineQueueItem("first", "tracking", { status: processing }));
    await queue.addToQueue(new OfflineQueueItem("form", "sendForm"));
    await queue.addToQueue(new OfflineQueueItem("second", "tracking"));
    await queue.addToQueue(new OfflineQueueItem("third", "tracking"));
    // "first" has the right type but is processing, and "form" is pending but of another type, so
    // "second" is the one that grows. "third" also matches and stays untouched, because only the
    // first match is updated.
    await queue.updateBatchQueueItem("tracking", "grown");
    expect(log.lines.at(-1)).toBe("[Queue] queueItem with type tracking updated");
    const items = await (await restart()).getQueuedItems("tracking");
    expect(items.map((i) => [i.data, i.status])).toEqual([
      ["first", processing],
      ["grown", pending],
      ["third", pending],
    ]);
  });

  it("fails an update with no pending item of the type with 'No element' and writes nothing", async () => {
    const queue = new TestQueue(() => store);
    await queue.addToQueue(new OfflineQueueItem("first", "tracking", { status: processing }));
    // Taken after the addition, so that an equal size afterwards shows the failed update added
    // nothing to the file.
    const size = statSync(join(dir, "offline-queue.box")).size;
    await expect(queue.updateBatchQueueItem("tracking", "x")).rejects.toThrow("No element");
    expect(statSync(join(dir, "offline-queue.box")).size).toBe(size);
  });

  it("fails every operation while the application's store is not open", async () => {
    await closeBoxStore();
    // Without an argument the queue uses the application-wide store. The same queue object works
    // further down once that store is open, so the store is looked up per operation and not fixed
    // at construction.
    const queue = new TestQueue();
    await expect(queue.addToQueue(new OfflineQueueItem("x", "t"))).rejects.toThrow(
      "The box store has not been opened.",
    );
    const opened = await openBoxStore(new NodeBoxFileSystem(dir));
    // Called without an argument, this registers on the application-wide store, so it has to
    // follow `openBoxStore` and precede the first use of the box.
    registerQueueAdapters();
    await queue.addToQueue(new OfflineQueueItem("x", "t"));
    expect((await queue.getQueuedItems("t")).map((i) => i.data)).toEqual(["x"]);
    await opened.close();
    await closeBoxStore();
  });
});
