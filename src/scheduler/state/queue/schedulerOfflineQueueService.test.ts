import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalScheduler } from "../../../../sim/localScheduler";
import { registryFor } from "../../../../sim/testing";
import { accountApiProvider } from "../../../auth/data/account/accountApiProvider";
import type { TokenResponse } from "../../../auth/data/dtos/tokenResponse";
import { authService } from "../../../auth/services/authService";
import {
  ConflictException,
  DeadlineExceededException,
  InternalServerErrorException,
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
import type { SuccessResult } from "../../../commons/result/result";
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
import { OfflineQueueItemType } from "./offlineQueueItemType";
import {
  queueProvider,
  SchedulerOfflineQueueService,
  SEND_SPACING_MS,
} from "./schedulerOfflineQueueService";
import { SchedulingQueueItem } from "./schedulingQueueItem";

let scheduler: LocalScheduler;
let registry: Registry;
let dir: string;
let store: BoxStore;
let reporter: LocalReporter;
let log: ReturnType<typeof captureDebugLog>;
const test = () => scheduler.installation("Test");

beforeAll(async () => {
  scheduler = await LocalScheduler.start({ freePorts: true });
});
afterAll(() => scheduler.close());

beforeEach(async () => {
  scheduler.reset();
  ({ registry } = await registryFor(scheduler));
  const token = test().applicationToken("multi");
  const result = await registry.read(accountApiProvider).getAccessTokenWithApplicationToken(token);
  await registry.read(authService).saveToken((result as SuccessResult<TokenResponse>).data);
  dir = mkdtempSync(join(tmpdir(), "replay-"));
  store = openStore();
  reporter = new LocalReporter();
  FirebaseLogger.use(reporter);
  log = captureDebugLog();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});

afterEach(async () => {
  vi.useRealTimers();
  log.stop();
  registry.dispose();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

function openStore(): BoxStore {
  const next = new BoxStore(new NodeBoxFileSystem(dir));
  registerQueueAdapters(next);
  return next;
}

const service = () =>
  new SchedulerOfflineQueueService(registry.read(schedulerApiProvider), () => store);

/** Moves the fake clock on while real requests go to the local scheduler, until `work` ends. */
async function drive<T>(work: Promise<T>): Promise<T> {
  let settled = false;
  work.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    await vi.advanceTimersByTimeAsync(100);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return work;
}

const family = new TaskFamily({ planningGuid: "", tourGuid: "", taskGuid: "" });
async function firstTask(): Promise<TaskFamily> {
  const planning = test().planningOf("multi");
  const tour = planning.tours![0]!;
  return family.copyWith({
    planningGuid: planning.guid!,
    tourGuid: tour.guid,
    taskGuid: tour.tasks![1]!.guid,
  });
}

const started = new Date(2024, 2, 2, 9, 15);
const statusItem = (taskFamily: TaskFamily, type = "updateTaskStatus") => {
  const update = new StatusUpdateDto({
    updateType: StatusUpdateType.start,
    timestamp: started,
    coordinate: new Coordinate(51.2, 4.4),
  });
  return new OfflineQueueItem(
    JSON.stringify(SchedulingQueueItem.of(taskFamily, update).toJson()),
    type,
  );
};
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
const trackingItem = (speed: number, type = "tracking") =>
  new OfflineQueueItem(JSON.stringify(batch(speed).toJson()), type);

const sends = () => test().requests.filter((r) => r.method === "POST" && r.path !== "/oauth/token");
async function left(): Promise<OfflineQueueItem[]> {
  return [...(await store.openBox(QUEUE_BOX_NAME)).values()] as OfflineQueueItem[];
}

describe("the scheduling envelope", () => {
  it("nests the task family and carries the update as a JSON string", () => {
    const envelope = SchedulingQueueItem.of(
      new TaskFamily({ planningGuid: "P", tourGuid: "T", taskGuid: "K" }),
      new TaskFormUpdateDto({ comment: 'say "hi"', signature: null }),
    );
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
    expect(() => SchedulingQueueItem.fromJson(json)).toThrow(DecodingError);
  });

  it("names its types in full", () => {
    expect(OfflineQueueItemType.values.map(String)).toEqual([
      "OfflineQueueItemType.updateTaskStatus",
      "OfflineQueueItemType.sendForm",
      "OfflineQueueItemType.tracking",
    ]);
  });
});

describe("replaying the queue against the local scheduler", () => {
  it("sends each kind in the order added, at least 2 s apart, with the stored task family", async () => {
    const taskFamily = await firstTask();
    const queue = service();
    await queue.addToQueue(statusItem(taskFamily));
    await queue.addToQueue(formItem(taskFamily));
    await queue.addToQueue(trackingItem(3.5, "TRACKING"));
    await drive(queue.startService());

    const sent = sends();
    const task = `/planning/${taskFamily.planningGuid}/tours/${taskFamily.tourGuid}/tasks/${taskFamily.taskGuid}`;
    expect(sent.map((r) => r.path)).toEqual([task, `${task}/form`, "/tracking/batch"]);
    expect(sent[1]!.at - sent[0]!.at).toBeGreaterThanOrEqual(SEND_SPACING_MS);
    expect(sent[2]!.at - sent[1]!.at).toBeGreaterThanOrEqual(SEND_SPACING_MS);
    const held = test().planningOf("multi").tours![0]!.tasks![1]!;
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
    expect(sends()).toEqual([]);
  });

  it("reports and removes an update the server refuses, after one attempt", async () => {
    const queue = service();
    await queue.addToQueue(
      statusItem(new TaskFamily({ planningGuid: "x", tourGuid: "y", taskGuid: "z" })),
    );
    await queue.addToQueue(trackingItem(2));
    test().failNext({ status: 400, path: "/tracking" });
    await drive(queue.startService());
    expect(sends().map((r) => r.status)).toEqual([404, 400]);
    expect(reporter.errors.map((e) => e.errorClass)).toEqual([
      NotFoundException.name,
      expect.anything(),
    ]);
    expect(await left()).toEqual([]);
  });

  it("counts a server error as a try and removes the item at its sixth", async () => {
    const queue = service();
    await queue.addToQueue(trackingItem(2));
    test().failNext({ status: 500, count: 6 });
    await drive(queue.startService());
    expect((await left()).map((i) => [i.status, i.retryCount])).toEqual([
      [OfflineQueueItemStatus.pending, 1],
    ]);
    for (let run = 2; run <= 6; run++) await drive(queue.startService());
    expect(sends()).toHaveLength(6);
    expect(reporter.errors.every((e) => e.errorClass === InternalServerErrorException.name)).toBe(
      true,
    );
    expect(await left()).toEqual([]);
  });

  it("keeps an update whose connection drops, and sends it once when the device is back", async () => {
    const taskFamily = await firstTask();
    const queue = service();
    await queue.addToQueue(statusItem(taskFamily));
    await queue.addToQueue(trackingItem(2));
    test().failNext({ drop: true, count: 1 });
    await drive(queue.startService());
    // The run ended at the first item: the second was not tried while offline.
    expect(sends()).toHaveLength(1);
    expect(reporter.errors.map((e) => e.errorClass)).toEqual([NoInternetConnectionException.name]);
    expect((await left()).map((i) => [i.status, i.retryCount])).toEqual([
      [OfflineQueueItemStatus.pending, 0],
      [OfflineQueueItemStatus.pending, 0],
    ]);

    // A restart in between changes nothing.
    await store.close();
    store = openStore();
    await drive(service().startService());
    expect(sends().map((r) => r.status)).toEqual([0, 200, 200]);
    expect(test().planningOf("multi").tours![0]!.tasks![1]!.start?.getTime()).toBe(
      started.getTime(),
    );
    expect(await left()).toEqual([]);
  });

  it("keeps an update whose send times out, without counting a try, and ends the run", async () => {
    const queue = service();
    await queue.addToQueue(trackingItem(1));
    await queue.addToQueue(trackingItem(2));
    test().failNext({ delayMs: 60_000, path: "/tracking" });
    await drive(queue.startService());
    expect(reporter.errors.map((e) => e.errorClass)).toEqual([DeadlineExceededException.name]);
    expect((await left()).map((i) => [i.status, i.retryCount])).toEqual([
      [OfflineQueueItemStatus.pending, 0],
      [OfflineQueueItemStatus.pending, 0],
    ]);
  });

  it("reports and removes an update the server answers with a conflict", async () => {
    const queue = service();
    await queue.addToQueue(trackingItem(1));
    await queue.addToQueue(trackingItem(2));
    test().failNext({ status: 409, path: "/tracking" });
    await drive(queue.startService());
    expect(reporter.errors.map((e) => e.errorClass)).toEqual([ConflictException.name]);
    expect(sends().map((r) => r.status)).toEqual([409, 200]);
    expect(await left()).toEqual([]);
  });

  it("never sends an item twice when two runs start together", async () => {
    const queue = service();
    for (let speed = 1; speed <= 4; speed++) await queue.addToQueue(trackingItem(speed));
    await drive(Promise.all([queue.startService(), queue.startService()]));
    const speeds = test().trackingBatches.map((b) => b.batch.trackingDtoList[0]!.speed);
    expect([...speeds].sort()).toEqual([1, 2, 3, 4]);
    expect(await left()).toEqual([]);
  });

  it("is reached through queueProvider, which follows the scheduler API", async () => {
    const before = registry.read(queueProvider);
    expect(before.schedulerApi).toBe(registry.read(schedulerApiProvider));
    await registry.read(environmentProvider.holder).switchEnvironment("Staging");
    const after = registry.read(queueProvider);
    expect(after).not.toBe(before);
    expect(after.schedulerApi).toBe(registry.read(schedulerApiProvider));
  });
});
