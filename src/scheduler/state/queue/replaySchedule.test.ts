/*
 * Drives the replay schedule with a fake clock over a real queue on real files, and checks when
 * runs start and which wait follows them. `TestQueue` notes the fake time of each run and lets a
 * test decide which items go out, hold the sends or make the store fail. Time moves only through
 * `elapse` or a direct advance of the clock, while file work goes on in real time; a test
 * therefore waits for the schedule to be idle, or polls with `until`, before it looks at the
 * result.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoxStore, STORE_NOT_OPEN } from "../../../commons/offline-queue/boxStore";
import {
  OfflineQueueItem,
  OfflineQueueItemStatus,
  registerQueueAdapters,
} from "../../../commons/offline-queue/offlineQueueItem";
import {
  OfflineQueueService,
  QueueItemDeferred,
} from "../../../commons/offline-queue/offlineQueueService";
import { FirebaseLogger } from "../../../logging/firebaseLogger";
import type { ConnectionKind } from "../../../platform/connectivity/connectivityService";
import { FakeConnectivity } from "../../../platform/connectivity/fakeConnectivity";
import { NodeBoxFileSystem } from "../../../platform/fileStore/nodeBoxFiles";
import { FakeAppLifecycle } from "../../../platform/lifecycle/fakeAppLifecycle";
import { LocalReporter } from "../../../platform/reporting/localReporter";
import { OfflineQueueItemType } from "./offlineQueueItemType";
import { ReplaySchedule, replayDelayMs } from "./replaySchedule";
import { ReplayPhase } from "./replayStatus";

const s = 1_000;
/**
 * Taken when the module loads, before a test replaces the global `setTimeout` with the fake one,
 * so `until` can still sleep for real.
 */
const realSetTimeout = globalThis.setTimeout;

/** Waits in real time, for work on real files while the clock is fake. */
async function until(condition: () => boolean): Promise<void> {
  // `performance` is not among the faked functions, so this limit runs in real time even while
  // `Date` stands still.
  const end = performance.now() + 5_000;
  while (!condition()) {
    if (performance.now() > end) throw new Error("Timed out waiting for the condition");
    await new Promise((resolve) => realSetTimeout(resolve, 2));
  }
}

/**
 * The generic queue on a real box store; each item's send is decided by the test, by the item's
 * data: "ok" is sent, "stuck" fails as a time-out does (kept, uncounted).
 */
class TestQueue extends OfflineQueueService {
  /** The fake clock's time at the start of each run. */
  readonly runs: number[] = [];
  running = 0;
  mostAtOnce = 0;
  /** Sends wait for this while set. */
  gate: Promise<void> | null = null;
  release: () => void = () => {};
  /**
   * While true, opening the store throws, which makes reading the queue and adding to it fail
   * alike.
   */
  broken = false;
  /**
   * Keyed by the item's data. Data with no entry here counts as "stuck", since only "ok" lets a
   * send through.
   */
  readonly outcome = new Map<string, "ok" | "stuck">();

  constructor(store: BoxStore) {
    // The function looks at `broken` each time it is called, so a test can break and mend the
    // store midway. It must not be called before `super` returns, because `this` does not exist
    // until then.
    super(() => {
      if (this.broken) throw new Error(STORE_NOT_OPEN);
      return store;
    });
  }

  override async startService(): Promise<void> {
    this.runs.push(Date.now());
    // The counter goes up before the maximum is taken, so two overlapping runs would leave
    // `mostAtOnce` at 2. The `finally` below brings it down again after a failed run too.
    this.mostAtOnce = Math.max(this.mostAtOnce, ++this.running);
    try {
      await super.startService();
    } finally {
      this.running--;
    }
  }

  override async processItem(item: OfflineQueueItem): Promise<void> {
    if (this.gate) await this.gate;
    if (this.outcome.get(item.data) !== "ok") {
      // The deferral tells the base queue to keep the item pending without counting a try, so a
      // "stuck" item can outlast any number of runs.
      throw new QueueItemDeferred(new Error("timed out"));
    }
  }

  /** Holds every send until `release` is called. */
  hold(): void {
    // A promise's executor runs at once, so `release` is already the new function when `hold`
    // returns.
    this.gate = new Promise((resolve) => {
      this.release = () => {
        // Cleared before the waiting send resumes, so later sends, in this run or the next, do not
        // wait again.
        this.gate = null;
        resolve();
      };
    });
  }

  async add(data: string, outcome: "ok" | "stuck"): Promise<OfflineQueueItem> {
    this.outcome.set(data, outcome);
    const item = new OfflineQueueItem(data, OfflineQueueItemType.updateTaskStatus.name);
    await this.addToQueue(item);
    return item;
  }
}

let dir: string;
let store: BoxStore;
let queue: TestQueue;
let connectivity: FakeConnectivity;
let lifecycle: FakeAppLifecycle;
let schedule: ReplaySchedule;
let reporter: LocalReporter;

beforeEach(() => {
  // The clock starts at 0, so the entries of `runs` read directly as time since the test began.
  // Only these three are faked; file work needs the rest to stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: 0 });
  dir = mkdtempSync(join(tmpdir(), "replay-"));
  store = new BoxStore(new NodeBoxFileSystem(dir));
  registerQueueAdapters(store);
  queue = new TestQueue(store);
  connectivity = new FakeConnectivity("wifi");
  lifecycle = new FakeAppLifecycle();
  // The queue is passed as a function, and the schedule asks for it anew at each attempt.
  schedule = new ReplaySchedule({ queue: () => queue, connectivity, lifecycle });
  reporter = new LocalReporter();
  FirebaseLogger.use(reporter);
});

afterEach(async () => {
  // Lets a send still held by a failed test end, so that the queue and the store are not closed
  // around it.
  queue.release();
  // Comes before the real timers return, so the schedule clears its fake timer with the matching
  // fake `clearTimeout`.
  schedule.dispose();
  vi.useRealTimers();
  await queue.dispose();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Moves the fake clock on by `ms`, then lets an attempt it started finish its real I/O. */
async function elapse(ms: number): Promise<void> {
  // This fires the timer that is due but does not wait for the file work it sets off; `whenIdle`
  // does. While sends are held that wait would not end, so such tests advance the clock directly.
  await vi.advanceTimersByTimeAsync(ms);
  await schedule.whenIdle();
}

/** The signed-in start: the schedule starts and the sign-in's own run goes. */
async function signIn(): Promise<void> {
  await schedule.start();
  // `start` alone only sets the first 15 s timer. This forced run clears it, goes even with an
  // empty queue, and is the entry at time 0 in `runs`.
  await schedule.replay();
}

/**
 * Gives the wait in milliseconds while a timer runs and the phase otherwise, so a failed
 * comparison shows what the schedule was doing instead.
 */
const waitingFor = () =>
  schedule.state.phase === ReplayPhase.waiting ? schedule.state.delayMs : schedule.state.phase;

/** The waits between the runs so far. */
const gaps = () => queue.runs.slice(1).map((at, i) => at - queue.runs[i]!);

describe("the wait between runs", () => {
  it("doubles from 15 s to 5 minutes while nothing can be sent, and no run comes before it", async () => {
    await queue.add("start", "stuck");
    await signIn();
    // The sign-in's run is the first fruitless one and gives 15 s. The sixth would give 15 × 2^5 =
    // 480 s and is cut to 300 s, as is each one after it.
    const expected = [15, 30, 60, 120, 240, 300, 300].map((n) => n * s);
    for (const wait of expected) {
      expect(waitingFor()).toBe(wait);
      const runs = queue.runs.length;
      // One millisecond short of the wait nothing may have run; the next millisecond must bring
      // exactly one run.
      await elapse(wait - 1);
      expect(queue.runs).toHaveLength(runs);
      await elapse(1);
      expect(queue.runs).toHaveLength(runs + 1);
    }
    expect(gaps()).toEqual(expected);
    // Kept items are not counted as tries: it is still there, waiting.
    const [item] = await queue.getQueuedItems(OfflineQueueItemType.updateTaskStatus.name);
    expect(item?.status).toBe(OfflineQueueItemStatus.pending);
  });

  it("is 15 s again after a run that sent an item, and doubles again from there", async () => {
    await queue.add("first", "stuck");
    await queue.add("second", "stuck");
    await signIn();
    await elapse(15 * s);
    await elapse(30 * s);
    expect(waitingFor()).toBe(60 * s);
    // Takes effect in the run at 105 s, after those at 0, 15 and 45 s. "second" stays stuck, but
    // one item sent is enough to reset the count.
    queue.outcome.set("first", "ok");
    await elapse(60 * s);
    expect(waitingFor()).toBe(15 * s);
    await elapse(15 * s);
    await elapse(15 * s);
    expect(gaps()).toEqual([15, 30, 60, 15, 15].map((n) => n * s));
    expect(waitingFor()).toBe(30 * s);
  });

  it("with nothing pending, looks every 15 s without a run; an item queued meanwhile goes at the next look", async () => {
    await signIn();
    expect(queue.runs).toHaveLength(1);
    await elapse(15 * s);
    await elapse(15 * s);
    // The looks at 15 s and 30 s found nothing pending and ended before `startService`, so only
    // the sign-in's forced run is listed.
    expect(queue.runs).toHaveLength(1);
    await elapse(5 * s);
    await queue.add("finish", "ok");
    await elapse(10 * s);
    // Queued at 35 s, the item waits for the look at 45 s: adding it neither starts a run nor
    // moves the timer.
    expect(queue.runs).toEqual([0, 45 * s]);
    expect(await queue.getQueuedItems(OfflineQueueItemType.updateTaskStatus.name)).toEqual([]);
    expect(waitingFor()).toBe(15 * s);
  });

  it("goes on when the queue cannot be opened: reported, and tried again after a longer wait", async () => {
    await queue.add("start", "ok");
    await signIn();
    queue.broken = true;
    // The add fails with the store, so "finish" is never queued; the error is swallowed because
    // only the schedule's own report matters here.
    await queue.add("finish", "ok").catch(() => {});
    await elapse(15 * s);
    expect(reporter.errors.map((error) => error.message)).toEqual([STORE_NOT_OPEN]);
    expect(waitingFor()).toBe(15 * s);
    await elapse(15 * s);
    expect(waitingFor()).toBe(30 * s);
    queue.broken = false;
    await queue.add("later", "ok");
    await elapse(30 * s);
    // The looks at 15 s and 30 s failed while reading the items, before a run could start, so they
    // leave no entry.
    expect(queue.runs).toEqual([0, 60 * s]);
    expect(await queue.getQueuedItems(OfflineQueueItemType.updateTaskStatus.name)).toEqual([]);
  });

  // Zero and one share the first wait. Five gives 15 × 2^4 = 240 s, and six is the first to reach
  // the limit.
  it.each([
    [0, 15],
    [1, 15],
    [2, 30],
    [5, 240],
    [6, 300],
    [40, 300],
  ])("after %i fruitless runs in a row the wait is %i s", (fruitless, seconds) => {
    expect(replayDelayMs(fruitless)).toBe(seconds * s);
  });
});

describe("connectivity", () => {
  it.each<ConnectionKind>(["none", "ethernet", "vpn"])(
    "no run while the device is offline (%s); back online the waits start again from 15 s",
    async (kind) => {
      await queue.add("start", "stuck");
      await signIn();
      await elapse(15 * s);
      expect(waitingFor()).toBe(30 * s);
      connectivity.change(kind);
      expect(schedule.state.phase).toBe(ReplayPhase.offline);
      await elapse(3_600 * s);
      lifecycle.foreground();
      // Would let an attempt wrongly started by the foreground finish, so that it shows up in
      // `runs`.
      await elapse(0);
      expect(queue.runs).toHaveLength(2);

      connectivity.change("mobile");
      // Without the reset, the two fruitless runs before the break would still give 30 s.
      expect(waitingFor()).toBe(15 * s);
      await elapse(15 * s);
      expect(queue.runs).toHaveLength(3);
    },
  );

  it("started while offline, waits for the connection", async () => {
    await queue.add("start", "stuck");
    // Set before `start`, which asks for the current kind once; no change is announced here.
    connectivity.kind = "none";
    await schedule.start();
    expect(schedule.state.phase).toBe(ReplayPhase.offline);
    await elapse(600 * s);
    expect(queue.runs).toEqual([]);
  });
});

describe("one run at a time", () => {
  it("the foreground starts one run at once, none while a run goes on; the wait follows the run", async () => {
    await queue.add("start", "stuck");
    await signIn();
    await elapse(5 * s);
    lifecycle.foreground();
    await schedule.whenIdle();
    expect(queue.runs).toEqual([0, 5 * s]);
    expect(waitingFor()).toBe(30 * s);

    queue.hold();
    lifecycle.foreground();
    // A look at the queue comes before the run, so the phase turns to running only after some file
    // work. The two calls that follow must fall within the run.
    await until(() => schedule.state.phase === ReplayPhase.running);
    lifecycle.foreground();
    lifecycle.foreground();
    // No wait runs during a run: the next one starts when it ends.
    await vi.advanceTimersByTimeAsync(120 * s);
    // The third run started at 5 s of the fake clock and is still held after another 120 s, with
    // no timer set meanwhile.
    expect(queue.runs).toEqual([0, 5 * s, 5 * s]);
    queue.release();
    await schedule.whenIdle();
    expect(queue.runs).toHaveLength(3);
    // The three runs at 0, 5 and 5 s all sent nothing, and the third in a row gives 15 × 2^2 = 60
    // s.
    expect(waitingFor()).toBe(60 * s);
  });

  it("a run asked for during a run follows it; several such asks make one", async () => {
    await queue.add("start", "stuck");
    await signIn();
    queue.hold();
    const first = schedule.replay();
    // Waits until the first run is really under way, so the next two calls are made during it.
    await until(() => queue.runs.length === 2);
    const second = schedule.replay();
    const third = schedule.replay();
    // The same promise object, not just an equal result: both callers share the one follow-up run.
    expect(second).toBe(third);
    queue.release();
    await Promise.all([first, second]);
    expect(queue.runs).toHaveLength(3);
    expect(queue.mostAtOnce).toBe(1);
  });
});

describe("stopping", () => {
  // The table is built before `beforeEach` has made a schedule, so each entry is a function that
  // looks it up when the test calls it.
  it.each([
    ["stop (sign-out)", () => schedule.stop()],
    ["dispose", () => schedule.dispose()],
  ])("%s: no timer, no reaction to the foreground or connectivity", async (_name, end) => {
    await queue.add("start", "stuck");
    await signIn();
    expect(connectivity.listenerCount).toBe(1);
    expect(lifecycle.listenerCount).toBe(1);
    end();
    expect(schedule.state.phase).toBe(ReplayPhase.stopped);
    // Checked before time moves on: the timer is gone at once, not just ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
    expect(connectivity.listenerCount).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
    lifecycle.foreground();
    connectivity.change("none");
    connectivity.change("wifi");
    await elapse(3_600 * s);
    expect(queue.runs).toHaveLength(1);
  });

  it("a run going on at the stop finishes, and nothing follows it", async () => {
    await queue.add("start", "stuck");
    await signIn();
    queue.hold();
    lifecycle.foreground();
    await until(() => schedule.state.phase === ReplayPhase.running);
    schedule.stop();
    queue.release();
    await schedule.whenIdle();
    // The end of the run also goes through the code that sets the next wait; being inactive by
    // then, the schedule shows stopped and sets no timer.
    expect(schedule.state.phase).toBe(ReplayPhase.stopped);
    await elapse(3_600 * s);
    expect(queue.runs).toHaveLength(2);
  });
});
