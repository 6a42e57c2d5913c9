/*
 * Checks the count of unsent driver updates through a whole application session: a local
 * scheduler, a fake secure store and the session's own registry. Each test gets a new session,
 * starts signed out and signs in only by calling `startSignedIn`. The tests put items straight
 * into the queue and read the count back through the provider, so sign-in, the replay run and
 * logout all act on the same queue. That run works in the background, which is why the tests poll
 * for its effects before they go on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LocalScheduler } from "../../../../sim/localScheduler";
import { openSession, type SchedulerSession } from "../../../../sim/session";
import { activateFlavorOf } from "../../../../sim/testing";
import { secureKeys } from "../../../auth/services/authService";
import { OfflineQueueItem } from "../../../commons/offline-queue/offlineQueueItem";
import { captureDebugLog } from "../../../platform/debug/debugLog";
import { FakeSecureStore } from "../../../platform/secureStore/fakeSecureStore";
import { secureStorageProvider } from "../../../platform/secureStore/secureStore";
import { setActiveFlavor } from "../../flavor";
import { appController } from "../app/appController";
import { planningController } from "../planning/planningController";
import { OfflineQueueItemType } from "./offlineQueueItemType";
import { pendingUpdatesProvider } from "./pendingUpdatesProvider";
import { queueProvider } from "./schedulerOfflineQueueService";

const realSetTimeout = globalThis.setTimeout;
/**
 * Polls every 2 ms and gives up after 5 s; `what` goes into the error, so a time-out tells which
 * step never came.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const end = performance.now() + 5_000;
  while (!condition()) {
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 2));
  }
}

let scheduler: LocalScheduler;
let session: SchedulerSession;
let store: FakeSecureStore;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  scheduler = await LocalScheduler.start({ freePorts: true });
});
afterAll(() => scheduler.close());

beforeEach(async () => {
  scheduler.reset();
  activateFlavorOf(scheduler);
  store = new FakeSecureStore({ environment: "Test" });
  session = await openSession(scheduler, "multi", "Test", [
    secureStorageProvider.overrideWithValue(store),
  ]);
  // With no stored keys the session has no application token, so a test is signed out until it
  // writes one.
  for (const key of Object.values(secureKeys)) await store.delete(key);
  log = captureDebugLog();
});

afterEach(async () => {
  log.stop();
  await session.close();
  setActiveFlavor(null);
});

const pending = () => session.registry.read(pendingUpdatesProvider);
const queue = () => session.registry.read(queueProvider);
/**
 * The data "{}" is no valid envelope, so a replay run drops such an item. The count goes by type
 * name alone and still includes it until then.
 */
const item = (type: OfflineQueueItemType) => new OfflineQueueItem("{}", type.name);

/** Starts the application with the driver's token stored, and waits for the day's planning. */
async function startSignedIn(): Promise<void> {
  // The token has to be in the store before `loadState`, which starts the application from what is
  // stored.
  await store.write(
    secureKeys.applicationToken,
    scheduler.installation("Test").applicationToken("multi"),
  );
  await session.registry.read(appController.holder).loadState();
  await until(() => session.registry.read(planningController).planning !== null, "the planning");
}

describe("the pending updates", () => {
  it("are 0 while signed out, whatever the queue holds", async () => {
    await queue().addToQueue(item(OfflineQueueItemType.updateTaskStatus));
    // The item is in the queue, yet the provider builds its holder without a queue while there is
    // no token, so the count stays at its initial 0.
    expect(pending()).toBe(0);
  });

  it("count the driver's task updates and forms, not tracking batches, and follow the queue", async () => {
    await queue().addToQueue(item(OfflineQueueItemType.updateTaskStatus));
    await startSignedIn();
    // The sign-in's replay run has tried the unreadable item and dropped it.
    await until(() => pending() === 0, "the sign-in's run");
    const told: number[] = [];
    // Listening starts only once the count is back at 0, so `told` holds just the changes made by
    // the three adds below.
    session.registry.listen(pendingUpdatesProvider, (_, next) => told.push(next));
    await queue().addToQueue(item(OfflineQueueItemType.sendForm));
    await queue().addToQueue(item(OfflineQueueItemType.tracking));
    await queue().addToQueue(item(OfflineQueueItemType.updateTaskStatus));
    expect(pending()).toBe(2);
    // The form gives 1, the tracking batch leaves it at 1 and is not announced again, and the
    // status update gives 2.
    expect(told).toEqual([1, 2]);
  });

  it("fall to 0 at logout, the updates staying queued", async () => {
    await startSignedIn();
    // Queued after the sign-in's run: no run sends them meanwhile.
    await queue().addToQueue(item(OfflineQueueItemType.updateTaskStatus));
    await queue().addToQueue(item(OfflineQueueItemType.sendForm));
    expect(pending()).toBe(2);
    await session.registry.read(appController.holder).logout();
    await until(() => pending() === 0, "the logout");
    // The 0 comes from the missing token, not from an emptied queue: both items are still stored.
    expect(await session.queued()).toHaveLength(2);
  });
});
