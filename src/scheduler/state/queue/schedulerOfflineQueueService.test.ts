/*
 * Runs the offline queue's service end to end: items are stored in real box files in a temporary
 * directory and sent over real requests to a local scheduler, whose request log and held plan the
 * tests then read back. Every test gets its own registry, sign-in, directory and store, while the
 * scheduler is started once and reset in between. The clock is faked but the network is not, so
 * work that waits on a timer ends only if something moves the clock on: `drive` does that for most
 * tests, `replay` for the long random ones. Items are built by small helpers whose fixed times and
 * speeds let an assertion recognise them later.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { localDateOf } from "../../../../sim/installation";
import { LocalScheduler } from "../../../../sim/localScheduler";
import { registryFor } from "../../../../sim/testing";
import { accountApiProvider } from "../../../auth/data/account/accountApiProvider";
import type { TokenResponse } from "../../../auth/data/dtos/tokenResponse";
import { authService } from "../../../auth/services/authService";
import {
  ConflictException,
  DeadlineExceededException,
  NoInternetConnectionException,
  NotFoundException,
} from "../../../auth/shared/serverExceptions";
import { environmentProvider } from "../../../auth/state/environmentProvider";
import { Coordinate } from "../../../commons/api/coordinate";
import { DecodingError } from "../../../commons/api/decodingError";
import { NoElementError } from "../../../commons/extensions/stringExtensions";
import { BoxStore } from "../../../commons/offline-queue/boxStore";
import {
  OfflineQueueItem,
  OfflineQueueItemStatus,
  registerQueueAdapters,
} from "../../../commons/offline-queue/offlineQueueItem";
import { QUEUE_BOX_NAME } from "../../../commons/offline-queue/offlineQueueService";
import { type ErrorResult, SuccessResult } from "../../../commons/result/result";
import { FirebaseLogger } from "../../../logging/firebaseLogger";
import { captureDebugLog } from "../../../platform/debug/debugLog";
import { NodeBoxFileSystem } from "../../../platform/fileStore/nodeBoxFiles";
import type { Registry } from "../../../platform/registry";
import { LocalReporter } from "../../../platform/reporting/localReporter";
import { TrackingBatchDto } from "../../../tracking/model/trackingBatchDto";
import { TrackingDto } from "../../../tracking/model/trackingDto";
import { StatusUpdateDto } from "../../data/dto/statusUpdateDto";
import { TaskFormUpdateDto } from "../../data/dto/taskFormUpdateDto";
import { StatusUpdateType } from "../../data/enum/statusUpdateType";
import { schedulerApiProvider } from "../../data/schedulerApi";
import { TaskFamily } from "../../shared/utils/taskFamily";
import { TourFamily } from "../../shared/utils/tourFamily";
import { task, tour } from "../../testing/planningFixtures";
import { OfflineQueueItemType } from "./offlineQueueItemType";
import {
  queueProvider,
  SchedulerOfflineQueueService,
  SEND_SPACING_MS,
} from "./schedulerOfflineQueueService";
import { SchedulingQueueItem } from "./schedulingQueueItem";
import { TourQueueItem } from "./tourQueueItem";

let scheduler: LocalScheduler;
let registry: Registry;
let dir: string;
let store: BoxStore;
let reporter: LocalReporter;
let log: ReturnType<typeof captureDebugLog>;
/**
 * A function, because `scheduler` is assigned only in `beforeAll`; looking the installation up
 * while the module loads would fail.
 */
const test = () => scheduler.installation("Test");

beforeAll(async () => {
  scheduler = await LocalScheduler.start({ freePorts: true });
});
afterAll(() => scheduler.close());

beforeEach(async () => {
  scheduler.reset();
  // The sign-in goes through the scheduler's own token request and must finish here, while timers
  // are still real: nothing in this hook moves a fake clock on.
  ({ registry } = await registryFor(scheduler));
  const token = test().applicationToken("multi");
  const result = await registry.read(accountApiProvider).getAccessTokenWithApplicationToken(token);
  await registry.read(authService).saveToken((result as SuccessResult<TokenResponse>).data);
  dir = mkdtempSync(join(tmpdir(), "replay-"));
  store = openStore();
  reporter = new LocalReporter();
  FirebaseLogger.use(reporter);
  log = captureDebugLog();
  // Comes last, after the sign-in. Only these three are faked: `setImmediate` and the sockets stay
  // real, and both `drive` and `replay` depend on that to let answers arrive.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});

afterEach(async () => {
  // Real timers come back first, so that closing the store cannot wait on a clock that nobody
  // moves any more.
  vi.useRealTimers();
  log.stop();
  registry.dispose();
  // Closes whichever store is current, since the restart tests put a new one in `store`. It has to
  // be closed before its directory is removed.
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens a store on the test's directory. Called a second time after a close, it reads what the
 * first one wrote, which is how the tests imitate a restart. The adapters belong to the store they
 * are registered on, so each new store needs them again.
 */
function openStore(): BoxStore {
  const next = new BoxStore(new NodeBoxFileSystem(dir));
  registerQueueAdapters(next);
  return next;
}

/**
 * Each call gives a new service without the memory of an earlier one. The store is handed over as
 * a function, so the service reaches the one that is current when it asks, also after a test has
 * reopened it.
 */
const service = () =>
  new SchedulerOfflineQueueService(registry.read(schedulerApiProvider), () => store);

/**
 * Taken while the module loads, before `beforeEach` replaces the global one; `drive` needs a pause
 * in real time.
 */
const realSetTimeout = globalThis.setTimeout;

/**
 * Moves the fake clock on while real requests go to the local scheduler, until `work` ends. At
 * most twenty times as fast as real time: a request's 15 s deadline then takes 750 ms of real
 * time to pass, which a loopback answer on a busy machine does not.
 */
async function drive<T>(work: Promise<T>): Promise<T> {
  let settled = false;
  // Both outcomes end the loop. Without the second handler a rejected `work` would leave `settled`
  // false and the loop running until the test times out.
  work.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    // 100 ms of fake time for at least 5 ms of real time. The 2 s between two sends thus take 20
    // rounds, about 100 ms for real.
    await vi.advanceTimersByTimeAsync(100);
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
  // Already settled here; returning it hands the caller its value or rethrows its error.
  return work;
}

const family = new TaskFamily({ planningGuid: "", tourGuid: "", taskGuid: "" });
/**
 * The second task of the first tour, with guids read from the plan the scheduler holds, so that it
 * accepts updates for them. Assertions that look at `tours![0]!.tasks![1]!` mean this same task.
 */
async function firstTask(): Promise<TaskFamily> {
  const planning = test().planningOf("multi");
  const tour = planning.tours![0]!;
  return family.copyWith({
    planningGuid: planning.guid!,
    tourGuid: tour.guid,
    taskGuid: tour.tasks![1]!.guid,
  });
}

/**
 * Months count from 0, so this is 2 March 2024, 9:15 local time.
 */
const started = new Date(2024, 2, 2, 9, 15);
const statusItem = (taskFamily: TaskFamily, type = "updateTaskStatus") => {
  const update = new StatusUpdateDto({
    updateType: StatusUpdateType.start,
    timestamp: started,
    coordinate: new Coordinate(51.2, 4.4),
  });
  // The data is JSON within JSON: the envelope is written as a string, and the update inside it is
  // a string already.
  return new OfflineQueueItem(
    JSON.stringify(SchedulingQueueItem.of(taskFamily, update).toJson()),
    type,
  );
};
/**
 * 25 minutes after `started`, so that a task's start and end cannot be mistaken for each other in
 * an assertion.
 */
const stopped = new Date(2024, 2, 2, 9, 40);
const stopItem = (taskFamily: TaskFamily) =>
  new OfflineQueueItem(
    JSON.stringify(
      SchedulingQueueItem.of(
        taskFamily,
        new StatusUpdateDto({
          updateType: StatusUpdateType.stop,
          timestamp: stopped,
          coordinate: new Coordinate(51.2, 4.4),
        }),
      ).toJson(),
    ),
    "updateTaskStatus",
  );
const formItem = (taskFamily: TaskFamily) =>
  new OfflineQueueItem(
    JSON.stringify(
      SchedulingQueueItem.of(
        taskFamily,
        new TaskFormUpdateDto({ comment: "at the back door", signature: null }),
      ).toJson(),
    ),
    "sendForm",
  );
/**
 * Only the speed varies, which makes it the mark by which a batch is recognised on the server. Two
 * calls with the same speed give the same JSON.
 */
const batch = (speed: number) =>
  new TrackingBatchDto({
    trackingDtoList: [
      new TrackingDto({
        timestamp: new Date(2024, 2, 2, 9, 0),
        longitude: 4.4,
        latitude: 51.2,
        heading: null,
        speed,
        simulating: null,
        batteryPercentage: 80,
        charging: false,
      }),
    ],
  });
/**
 * The type is a plain string, so a test can store one that differs in case or that no type has.
 */
const trackingItem = (speed: number, type = "tracking") =>
  new OfflineQueueItem(JSON.stringify(batch(speed).toJson()), type);

/**
 * The log also holds requests that failed; one whose connection was dropped has status 0. The
 * token request is left out because it belongs to the sign-in.
 */
const sends = () => test().requests.filter((r) => r.method === "POST" && r.path !== "/oauth/token");
/**
 * Reads the box itself instead of asking a service, so it shows what is stored, in the box's
 * order.
 */
async function left(): Promise<OfflineQueueItem[]> {
  return [...(await store.openBox(QUEUE_BOX_NAME)).values()] as OfflineQueueItem[];
}

describe("the scheduling envelope", () => {
  it("nests the task family and carries the update as a JSON string", () => {
    const envelope = SchedulingQueueItem.of(
      new TaskFamily({ planningGuid: "P", tourGuid: "T", taskGuid: "K" }),
      new TaskFormUpdateDto({ comment: 'say "hi"', signature: null }),
    );
    // The quotes around `hi` are escaped once for the update's JSON and again for the envelope's,
    // and the source literal doubles each backslash on top. The null signature does not appear in
    // the update at all.
    expect(JSON.stringify(envelope.toJson())).toBe(
      '{"task_family":{"planning_guid":"P","tour_guid":"T","task_guid":"K"},"data":"{\\"comment\\":\\"say \\\\\\"hi\\\\\\"\\"}"}',
    );
    expect(SchedulingQueueItem.fromJson(JSON.parse(JSON.stringify(envelope.toJson())))).toEqual(
      envelope,
    );
  });

  it.each([
    { task_family: "P/T/K", data: "{}" },
    { task_family: { planning_guid: "P", tour_guid: "T", task_guid: "K" }, data: {} },
    { data: "{}" },
  ])("refuses %j", (json) => {
    // The three shapes are a family that is a string, data that is an object where a JSON string
    // is needed, and no family at all.
    expect(() => SchedulingQueueItem.fromJson(json)).toThrow(DecodingError);
  });

  it("names its types in full", () => {
    // Pins the order as well as the names.
    expect(OfflineQueueItemType.values.map(String)).toEqual([
      "OfflineQueueItemType.updateTaskStatus",
      "OfflineQueueItemType.sendForm",
      "OfflineQueueItemType.tracking",
      "OfflineQueueItemType.updateTourStatus",
    ]);
  });
});

describe("replaying the queue against the local scheduler", () => {
  it("sends each kind in the order added, at least 2 s apart, with the stored task family", async () => {
    const taskFamily = await firstTask();
    const queue = service();
    await queue.addToQueue(statusItem(taskFamily));
    await queue.addToQueue(formItem(taskFamily));
    // Stored in capitals on purpose: the type is still recognised, as the debug line checked at
    // the end shows.
    await queue.addToQueue(trackingItem(3.5, "TRACKING"));
    await drive(queue.startService());

    const sent = sends();
    const task = `/planning/${taskFamily.planningGuid}/tours/${taskFamily.tourGuid}/tasks/${taskFamily.taskGuid}`;
    expect(sent.map((r) => r.path)).toEqual([task, `${task}/form`, "/tracking/batch"]);
    // Only a lower bound: `drive` moves the clock in steps of 100 ms, so a gap may be somewhat
    // longer than the spacing.
    expect(sent[1]!.at - sent[0]!.at).toBeGreaterThanOrEqual(SEND_SPACING_MS);
    expect(sent[2]!.at - sent[1]!.at).toBeGreaterThanOrEqual(SEND_SPACING_MS);
    const held = test().planningOf("multi").tours![0]!.tasks![1]!;
    // The plan must hold the time stored in the item, when the driver acted, and not the time of
    // the replay.
    expect(held.start?.getTime()).toBe(started.getTime());
    expect(held.remarks).toBe("at the back door");
    expect(test().trackingBatches.map((b) => b.batch.equals(batch(3.5)))).toEqual([true]);
    expect(await left()).toEqual([]);
    expect(log.lines).toContain("[Queue] parsed enum: OfflineQueueItemType.tracking");
    expect(reporter.errors).toEqual([]);
  });

  it.each([
    { name: "names no type", item: () => trackingItem(1, "fax"), error: NoElementError },
    {
      name: "holds no envelope",
      // Valid JSON, but a string instead of an object, so it parses and then fails as an envelope.
      // The `{` of the next case already fails to parse, hence the different error.
      item: () => new OfflineQueueItem('"P/T/K"', "updateTaskStatus"),
      error: DecodingError,
    },
    { name: "is not JSON", item: () => new OfflineQueueItem("{", "tracking"), error: SyntaxError },
  ])("reports and removes an item that $name", async ({ item, error }) => {
    const queue = service();
    await queue.addToQueue(item());
    await drive(queue.startService());
    expect(await left()).toEqual([]);
    expect(reporter.errors.map((e) => e.errorClass)).toEqual([error.name]);
    // All three fail before a request is made. Such an item could not succeed on a later run
    // either, so it is removed after its report.
    expect(sends()).toEqual([]);
  });

  it("reports and removes an update the server refuses, after one attempt", async () => {
    const queue = service();
    await queue.addToQueue(
      statusItem(new TaskFamily({ planningGuid: "x", tourGuid: "y", taskGuid: "z" })),
    );
    await queue.addToQueue(trackingItem(2));
    // Limited to the tracking path, so the status update before it gets the scheduler's own 404
    // for guids that no plan has.
    test().failNext({ status: 400, path: "/tracking" });
    await drive(queue.startService());
    expect(sends().map((r) => r.status)).toEqual([404, 400]);
    // The class for the 400 is left open; what counts is that there are two reports, in the order
    // of the sends.
    expect(reporter.errors.map((e) => e.errorClass)).toEqual([
      NotFoundException.name,
      expect.anything(),
    ]);
    expect(await left()).toEqual([]);
  });

  it("keeps an item through server errors, counting no try, and sends it once the server is back", async () => {
    const queue = service();
    await queue.addToQueue(trackingItem(2));
    // Each run makes one send and uses up one failure: runs 1 to 4 meet the 500s, runs 5 to 8 the
    // 503s, and the ninth gets its 200. Eight failures are more than the six tries that remove an
    // item in the next test, so they show that a server error does not count.
    test().failNext({ status: 500, count: 4 });
    test().failNext({ status: 503, count: 4 });
    for (let run = 1; run <= 8; run++) await drive(queue.startService());
    expect((await left()).map((i) => [i.status, i.retryCount])).toEqual([
      [OfflineQueueItemStatus.pending, 0],
    ]);
    await drive(queue.startService());
    expect(sends().map((r) => r.status)).toEqual([500, 500, 500, 500, 503, 503, 503, 503, 200]);
    expect(await left()).toEqual([]);
  });

  it("counts an expired sign-in as a try and removes the item at its sixth", async () => {
    const queue = service();
    await queue.addToQueue(trackingItem(2));
    test().failNext({ status: 401, count: 6 });
    await drive(queue.startService());
    expect((await left()).map((i) => [i.status, i.retryCount])).toEqual([
      [OfflineQueueItemStatus.pending, 1],
    ]);
    // The first run left the count at 1. Five more use up the remaining 401s, and the sixth try
    // takes the item out instead of storing a higher count.
    for (let run = 2; run <= 6; run++) await drive(queue.startService());
    expect(await left()).toEqual([]);
  });

  it("keeps an update whose connection drops, and sends it once when the device is back", async () => {
    const taskFamily = await firstTask();
    const queue = service();
    await queue.addToQueue(statusItem(taskFamily));
    await queue.addToQueue(trackingItem(2));
    await queue.addToQueue(formItem(taskFamily));
    // One dropped connection, which falls on the status update because it was added first.
    test().failNext({ drop: true, count: 1 });
    await drive(queue.startService());
    // The task's form waits behind its start; the tracking batch goes on.
    expect(sends().map((r) => [r.path.split("/").at(-1), r.status])).toEqual([
      [taskFamily.taskGuid, 0],
      ["batch", 200],
    ]);
    expect(reporter.errors.map((e) => e.errorClass)).toEqual([NoInternetConnectionException.name]);
    expect((await left()).map((i) => [i.type, i.status, i.retryCount])).toEqual([
      ["updateTaskStatus", OfflineQueueItemStatus.pending, 0],
      ["sendForm", OfflineQueueItemStatus.pending, 0],
    ]);

    // A restart in between changes nothing.
    await store.close();
    store = openStore();
    await drive(service().startService());
    // The scheduler's log goes on across the restart, so the first two rows are the sends from
    // before it. Each of the two kept items then goes out once, the start ahead of its form.
    expect(sends().map((r) => [r.path.split("/").at(-1), r.status])).toEqual([
      [taskFamily.taskGuid, 0],
      ["batch", 200],
      [taskFamily.taskGuid, 200],
      ["form", 200],
    ]);
    expect(test().planningOf("multi").tours![0]!.tasks![1]!.start?.getTime()).toBe(
      started.getTime(),
    );
    expect(await left()).toEqual([]);
  });

  it("keeps an update whose send times out, without counting a try, and goes on", async () => {
    const queue = service();
    await queue.addToQueue(trackingItem(1));
    await queue.addToQueue(trackingItem(2));
    // Longer than the client's 15 s deadline, so the first batch times out; the second meets no
    // fault and is delivered in the same run.
    test().failNext({ delayMs: 60_000, path: "/tracking" });
    await drive(queue.startService());
    expect(reporter.errors.map((e) => e.errorClass)).toEqual([DeadlineExceededException.name]);
    // Comparing the data shows which batch stayed: `trackingItem(1)` builds the same string again.
    expect((await left()).map((i) => [i.data, i.status, i.retryCount])).toEqual([
      [trackingItem(1).data, OfflineQueueItemStatus.pending, 0],
    ]);
  });

  it("counts a 2xx whose JSON body cannot be read as sent: removed after one send, the next goes on", async () => {
    const taskFamily = await firstTask();
    const queue = service();
    await queue.addToQueue(statusItem(taskFamily));
    await queue.addToQueue(formItem(taskFamily));
    test().failNext({ status: 200, body: "{not json", path: "/planning/" });
    // One run would do to send both. The other nineteen show that the update with the unreadable
    // answer does not come back.
    for (let run = 0; run < 20; run++) await drive(queue.startService());
    expect(sends().map((r) => [r.path.split("/").at(-1), r.status])).toEqual([
      [taskFamily.taskGuid, 200],
      ["form", 200],
    ]);
    expect(await left()).toEqual([]);
    expect(reporter.errors).toEqual([]);
  });

  it("reports and removes an update the server answers with a conflict", async () => {
    const queue = service();
    await queue.addToQueue(trackingItem(1));
    await queue.addToQueue(trackingItem(2));
    test().failNext({ status: 409, path: "/tracking" });
    await drive(queue.startService());
    expect(reporter.errors.map((e) => e.errorClass)).toEqual([ConflictException.name]);
    // A refusal holds nothing up: the second batch goes out in the same run.
    expect(sends().map((r) => r.status)).toEqual([409, 200]);
    expect(await left()).toEqual([]);
  });

  it("never sends an item twice when two runs start together", async () => {
    const queue = service();
    for (let speed = 1; speed <= 4; speed++) await queue.addToQueue(trackingItem(speed));
    await drive(Promise.all([queue.startService(), queue.startService()]));
    const speeds = test().trackingBatches.map((b) => b.batch.trackingDtoList[0]!.speed);
    // Sorted, since the order is not the point here. The default sort compares as strings, which
    // is right for the single digits 1 to 4, and the copy leaves `speeds` as it was.
    expect([...speeds].sort()).toEqual([1, 2, 3, 4]);
    expect(await left()).toEqual([]);
  });

  it("is reached through queueProvider, which follows the scheduler API", async () => {
    const before = registry.read(queueProvider);
    expect(before.schedulerApi).toBe(registry.read(schedulerApiProvider));
    await registry.read(environmentProvider.holder).switchEnvironment("Staging");
    const after = registry.read(queueProvider);
    // A switch of environment gives another service, bound to the new API. Code that lives longer
    // has to read `queueProvider` again instead of keeping the service it got.
    expect(after).not.toBe(before);
    expect(after.schedulerApi).toBe(registry.read(schedulerApiProvider));
  });
});

const tourItem = (taskFamily: TaskFamily, type: StatusUpdateType, at: Date) =>
  new OfflineQueueItem(
    JSON.stringify(
      TourQueueItem.of(
        new TourFamily({ planningGuid: taskFamily.planningGuid, tourGuid: taskFamily.tourGuid }),
        new StatusUpdateDto({ updateType: type, timestamp: at, coordinate: new Coordinate(0, 0) }),
      ).toJson(),
    ),
    OfflineQueueItemType.updateTourStatus.name,
  );
/**
 * Names a send by the segment before the last and its update type: `/planning/P/tours/T` gives
 * `tours START`, a task's path `tasks START`. A form's path ends in `/form` and its body has no
 * `update_type`, so it gives the task's guid and `FORM`.
 */
const what = (r: { path: string; body: string }) =>
  `${r.path.split("/").at(-2)} ${JSON.parse(r.body).update_type ?? "FORM"}`;

describe("delivering through the outbox", () => {
  it("sends a day's updates made offline in the driver's order: the tour's around its tasks'", async () => {
    const taskFamily = await firstTask();
    const queue = service();
    const tourStart = new Date(2024, 2, 2, 9, 0);
    const tourStop = new Date(2024, 2, 2, 10, 0);
    // One drop is enough: the first update stays pending, and the later ones queue up behind it
    // without a request of their own.
    test().failNext({ drop: true });
    for (const item of [
      tourItem(taskFamily, StatusUpdateType.start, tourStart),
      statusItem(taskFamily),
      formItem(taskFamily),
      stopItem(taskFamily),
      tourItem(taskFamily, StatusUpdateType.stop, tourStop),
    ]) {
      await drive(queue.deliver(item));
    }
    // The first found no connection; the rest went in behind it, unsent.
    expect(sends()).toHaveLength(1);
    expect((await left()).map((item) => [item.type, item.status.name, item.retryCount])).toEqual([
      ["updateTourStatus", "pending", 0],
      ["updateTaskStatus", "pending", 0],
      ["sendForm", "pending", 0],
      ["updateTaskStatus", "pending", 0],
      ["updateTourStatus", "pending", 0],
    ]);
    // Empties the log in place, so that `sends()[0]` below is the first send of the replay and not
    // the dropped one.
    test().requests.length = 0;

    await drive(queue.startService());
    const tourPath = `/planning/${taskFamily.planningGuid}/tours/${taskFamily.tourGuid}`;
    expect(sends().map((r) => [what(r), r.status])).toEqual([
      [`tours START`, 200],
      [`tasks START`, 200],
      [`${taskFamily.taskGuid} FORM`, 200],
      [`tasks STOP`, 200],
      [`tours STOP`, 200],
    ]);
    // The body still carries the driver's 9:00, though it is sent only now; the tour's stop
    // likewise keeps its 10:00.
    expect(JSON.parse(sends()[0]!.body).timestamp).toBe(tourStart.getTime());
    expect(sends()[0]!.path).toBe(tourPath);
    expect(JSON.parse(sends()[4]!.body).timestamp).toBe(tourStop.getTime());
    expect(await left()).toEqual([]);
    expect(reporter.errors).toEqual([]);
  });

  it("sends at once and keeps nothing; a refusal is removed and its error given back", async () => {
    const taskFamily = await firstTask();
    const queue = service();
    const sent = await drive(queue.deliver(statusItem(taskFamily)));
    expect(sent).toBeInstanceOf(SuccessResult);
    test().failNext({ status: 409 });
    const refused = await drive(queue.deliver(stopItem(taskFamily)));
    // `deliver` completes with an error result instead of rejecting, so the caller has to look at
    // what it returns.
    expect((refused as ErrorResult).error).toBeInstanceOf(ConflictException);
    expect(await left()).toEqual([]);
    expect(sends().map((r) => r.status)).toEqual([200, 409]);
  });

  it("never sends an update twice when a replay run meets a live send", async () => {
    const taskFamily = await firstTask();
    const queue = service();
    await queue.addToQueue(trackingItem(1));
    // Holds the first request open for a second, so that the replay run meets a send that has no
    // answer yet.
    test().failNext({ delayMs: 1_000 });
    // Not awaited here: with the clock standing still, both have to be under way before `drive`
    // moves it on for the two together.
    const live = queue.deliver(statusItem(taskFamily));
    const run = queue.startService();
    await drive(Promise.all([live, run]));
    // One more run, which would send again anything wrongly left pending.
    await drive(queue.startService());
    expect(
      sends()
        .map((r) => r.path.split("/").at(-2))
        .sort(),
    ).toEqual(["tasks", "tracking"]);
    expect(await left()).toEqual([]);
  });

  it("a kill during the live send leaves the update for the next start, which sends it once", async () => {
    const taskFamily = await firstTask();
    // Claimed and stored, then the application is gone before any answer.
    expect(await service().addForSend(statusItem(taskFamily))).toBe(true);
    await store.close();
    store = openStore();
    const next = service();
    // Runs before the replay, because the item was stored as claimed by a service that is gone.
    await next.cleanUpQueue();
    await drive(next.startService());
    expect(sends().map((r) => [what(r), r.status])).toEqual([["tasks START", 200]]);
    expect(await left()).toEqual([]);
  });

  it("sends live all the same when the queue cannot be written, and reports it", async () => {
    const taskFamily = await firstTask();
    // The service gets its store from this function, so each use of the queue throws. The update
    // must still go out, and the failure must be reported once.
    const broken = new SchedulerOfflineQueueService(registry.read(schedulerApiProvider), () => {
      throw new Error("no storage");
    });
    const result = await drive(broken.deliver(statusItem(taskFamily)));
    expect(result).toBeInstanceOf(SuccessResult);
    expect(sends()).toHaveLength(1);
    expect(reporter.errors.map((e) => e.message)).toEqual(["no storage"]);
  });
});

describe("replaying under random faults", () => {
  /** A small deterministic generator, so that a failure can be replayed. */
  function random(seed: number): () => number {
    let state = seed >>> 0;
    return () => {
      // The product stays below 2^53 (about 7.1e15 at most), so it is exact, and `>>> 0` keeps its
      // lowest 32 bits. Seed 1 gives 1664525 + 1013904223 = 1015568748, a first draw of about
      // 0.236.
      state = (state * 1664525 + 1013904223) >>> 0;
      // From 0 up to but not including 1, so `Math.floor(draw() * length)` is a valid index for a
      // list that is not empty.
      return state / 2 ** 32;
    };
  }

  /** Moves the fake clock on in larger steps: hundreds of sends, each 2 s after the last. */
  async function replay(queue: SchedulerOfflineQueueService): Promise<void> {
    let settled = false;
    // `finally` ends the loop after a failure too; awaiting `run` at the end then throws it.
    const run = queue.startService().finally(() => {
      settled = true;
    });
    while (!settled) {
      await vi.advanceTimersByTimeAsync(250);
      // `setImmediate` is not faked, so three real turns of the event loop let answers come in
      // without a pause. The 2 s between sends take eight steps of 250 ms.
      for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
    }
    await run;
  }

  it.each([1, 2])(
    "delivers every update, never a STOP before its START, and empties the queue (seed %i)",
    async (seed) => {
      // The whole scenario hangs on the order of the draws: one more or one fewer changes
      // everything after it for the same seed.
      const draw = random(seed);
      const server = test();
      // Makes the scheduler answer 409 to a stop whose start it does not have, so a wrong order
      // shows up in the log.
      server.refuseStopBeforeStart = true;
      // The fake clock runs on for hours of replays: the day is the one they began on.
      const day = localDateOf(new Date());
      const planningGuid = server.planningOf("multi", day).guid!;
      const tours = Array.from({ length: 4 }, (_, t) =>
        tour(
          `R${t}`,
          Array.from({ length: 20 }, (_, k) => task(`R${t}-${k}`)),
        ),
      );
      server.pushPlanningUpdate("multi", tours, day);
      const families = tours.flatMap((t) =>
        t.tasks!.map((k) => new TaskFamily({ planningGuid, tourGuid: t.guid, taskGuid: k.guid })),
      );

      // Each task's start, for some a form, then its stop, interleaved with other tasks and
      // tracking batches as a day offline leaves them.
      const queue = service();
      const stopsDue: TaskFamily[] = [];
      // Holds the family objects themselves; the lookup at the end works because it goes through
      // the same `families`.
      const withForm = new Set<TaskFamily>();
      // The form, for about three tasks in ten, goes in before the stop, as the driver would fill
      // it in.
      const finish = async (done: TaskFamily) => {
        if (draw() < 0.3) {
          withForm.add(done);
          await queue.addToQueue(formItem(done));
        }
        await queue.addToQueue(stopItem(done));
      };
      let batches = 0;
      for (const family of families) {
        await queue.addToQueue(statusItem(family));
        stopsDue.push(family);
        // From the fourth start on, each new start closes one of the four open tasks at random, so
        // three stay open and the stops come in another order than the starts.
        if (stopsDue.length > 3) {
          await finish(stopsDue.splice(Math.floor(draw() * stopsDue.length), 1)[0]!);
        }
        // The counter serves as the speed, so each batch has its own: 1, 2, 3 and so on.
        if (draw() < 0.25) await queue.addToQueue(trackingItem(++batches));
      }
      for (const family of stopsDue) await finish(family);

      const faults = [
        { drop: true },
        { delayMs: 20_000 }, // past the client's 15 s
        { status: 500 },
        { status: 503 },
      ];
      const inject = (path: string, count: number) => {
        for (let i = 0; i < count; i++) {
          const pick = draw();
          // Six entries in ten carry no fault; the rest are shared evenly among the four. A pick
          // of 0.75 gives `Math.floor(1.5)`, index 1, the delay; the highest pick stays just below
          // 4 and gives index 3.
          server.failNext({ path, ...(pick < 0.6 ? {} : faults[Math.floor((pick - 0.6) * 10)]!) });
        }
      };
      for (let run = 0; run < 12; run++) {
        inject("/planning/", 200);
        inject("/tracking", 40);
        await replay(queue);
        // Drops the faults this run did not use. Otherwise they would pile up, and the runs after
        // the loop would still meet some.
        server.clearFaults();
      }
      // The faults stop: what is left goes out.
      for (let run = 0; run < 10 && (await left()).length > 0; run++) await replay(queue);

      expect(await left()).toEqual([]);
      const posts = server.requests.filter(
        (r) => r.method === "POST" && r.path.includes("/tasks/"),
      );
      expect(posts.filter((r) => r.status === 409)).toEqual([]);
      // Picks out the tours pushed above by their `R` guids, in case the plan holds others.
      const held = server.planningOf("multi", day).tours!.filter((t) => t.guid.startsWith("R"));
      for (const family of families) {
        const path = `/planning/${planningGuid}/tours/${family.tourGuid}/tasks/${family.taskGuid}`;
        // An exact match, which leaves out the task's form, as its path goes on with `/form`.
        const mine = posts.filter((r) => r.path === path);
        const firstStart = mine.findIndex(
          (r) => r.status === 200 && JSON.parse(r.body).update_type === "START",
        );
        // Any stop counts here, accepted or not, while the start must have got a 200: not even a
        // stop that failed may go out before the start is accepted.
        const firstStop = mine.findIndex((r) => JSON.parse(r.body).update_type === "STOP");
        // `findIndex` gives -1 when nothing matches. Without this check a missing start would pass
        // the next one, as any stop's index is greater than -1.
        expect(firstStart).toBeGreaterThanOrEqual(0);
        expect(firstStop).toBeGreaterThan(firstStart);
        const kept = held
          .find((t) => t.guid === family.tourGuid)!
          .tasks!.find((k) => k.guid === family.taskGuid)!;
        expect([kept.start?.getTime(), kept.end?.getTime()]).toEqual([
          started.getTime(),
          stopped.getTime(),
        ]);
        expect(kept.remarks).toBe(withForm.has(family) ? "at the back door" : null);
      }
      const speeds = new Set(server.trackingBatches.map((b) => b.batch.trackingDtoList[0]!.speed));
      // Counts distinct speeds, so it shows that each batch arrived, not that it arrived only
      // once.
      expect(speeds.size).toBe(batches);
      // The faults did happen: every kind was met.
      expect(new Set(posts.map((r) => r.status))).toEqual(new Set([0, 200, 500, 503]));
    },
  );
});
