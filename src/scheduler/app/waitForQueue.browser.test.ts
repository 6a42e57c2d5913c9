import { afterEach, expect, it } from "vitest";
import { boxStore, closeBoxStore } from "../../commons/offline-queue/boxStore";
import { QUEUE_BOX_NAME } from "../../commons/offline-queue/offlineQueueService";
import { BOX_DIRECTORY } from "../../platform/fileStore";
import { boxLockName } from "../../platform/fileStore/opfsProtocol";
import { startupPlatform } from "./startupPlatform";

const lockName = boxLockName(BOX_DIRECTORY, QUEUE_BOX_NAME);
const heldLocks = async () => ((await navigator.locks.query()).held ?? []).map((l) => l.name);

let root: HTMLElement;
// The notice's code is fetched when it is first needed: on a loaded machine that takes a while.
const noticeLoad = { timeout: 15_000 };

/** Start-up as far as the wait for the queue: the box store open, its adapters registered. */
async function startUp() {
  root = document.createElement("div");
  document.body.append(root);
  const platform = await startupPlatform("web", root);
  await platform.openBoxStore();
  platform.registerQueueAdapters();
  return platform;
}

afterEach(async () => {
  await closeBoxStore();
  root.remove();
});

it("tells the driver while another window holds the queue, and goes on once it lets go", async () => {
  const platform = await startUp();
  // Another window: a holder of the queue's lock that is not this page's box.
  let release!: () => void;
  await new Promise<void>((granted) => {
    void navigator.locks.request(lockName, () => {
      granted();
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    });
  });
  let waited = false;
  const waiting = platform.waitForQueue().then(() => {
    waited = true;
  });
  await expect
    .poll(() => root.querySelector('[role="status"] h1')?.textContent, noticeLoad)
    .toBe("The app is open in another window.");
  expect(root.textContent).toContain("Close it there, and the app goes on here by itself.");
  expect(waited).toBe(false);

  release();
  await waiting;
  // The page has gone, for the application to be drawn in its place, and this window holds the
  // queue now.
  expect(root.childElementCount).toBe(0);
  expect(boxStore().isBoxOpen(QUEUE_BOX_NAME)).toBe(true);
  expect(await heldLocks()).toContain(lockName);
});

it("goes straight on when no other window holds the queue, and holds it from then on", async () => {
  const platform = await startUp();
  expect(await heldLocks()).not.toContain(lockName);
  await platform.waitForQueue();
  expect(root.childElementCount).toBe(0);
  // Opening already, before the queue's first step after sign-in.
  expect(boxStore().isBoxOpen(QUEUE_BOX_NAME)).toBe(true);
  await boxStore().openBox(QUEUE_BOX_NAME);
  expect(await heldLocks()).toContain(lockName);
});
