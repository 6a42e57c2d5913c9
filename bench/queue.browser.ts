// The browser half of the queue benchmark: adding items to the box (worker, origin-private files,
// flushed writes) against putting the same items into IndexedDB with durability "strict".
import { BoxStore } from "../src/commons/offline-queue/boxStore";
import {
  OfflineQueueItem,
  registerQueueAdapters,
} from "../src/commons/offline-queue/offlineQueueItem";
import { OpfsBoxFileSystem } from "../src/platform/fileStore/opfsBoxFiles";

const COUNT = 300;
const ROUNDS = 3;
const dataOf = (i: number) =>
  JSON.stringify({
    task_family: { planning_guid: "p", tour_guid: "t", task_guid: `task-${i}` },
    data: `{"update_type":"start","timestamp":${i}}`,
  });

/**
 * Times only the adds: preparing, opening, closing and clean-up stay outside the clock. A random
 * directory name keeps a round from finding an earlier round's items.
 */
async function boxRound(): Promise<number> {
  const directory = `bench-${crypto.randomUUID()}`;
  const system = new OpfsBoxFileSystem(directory);
  await system.prepare();
  const store = new BoxStore(system);
  registerQueueAdapters(store);
  const box = await store.openBox("offline-queue");
  const start = performance.now();
  for (let i = 0; i < COUNT; i++)
    await box.add(new OfflineQueueItem(dataOf(i), "updateTaskStatus"));
  const elapsed = performance.now() - start;
  // The order matters: the box is closed and the file system ended before the directory goes,
  // since a file still held by an open access handle cannot be removed.
  await store.close();
  system.terminate();
  await (await navigator.storage.getDirectory()).removeEntry(directory, { recursive: true });
  return elapsed;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function indexedDbRound(): Promise<number> {
  const name = `bench-${crypto.randomUUID()}`;
  const opening = indexedDB.open(name, 1);
  // The database name is new, so this runs on each open, before the success event that request
  // waits for.
  opening.onupgradeneeded = () =>
    opening.result.createObjectStore("queue", { autoIncrement: true });
  const db = await request(opening);
  const start = performance.now();
  for (let i = 0; i < COUNT; i++) {
    const tx = db.transaction("queue", "readwrite", { durability: "strict" });
    tx.objectStore("queue").add({
      type: "updateTaskStatus",
      status: 0,
      data: dataOf(i),
      error: "",
    });
    // The clock waits for the transaction to complete rather than for the add request to succeed,
    // because strict durability concerns the commit. One transaction per item matches the box,
    // where each add is awaited before the next.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }
  const elapsed = performance.now() - start;
  // An open connection would block the deletion of its database.
  db.close();
  await request(indexedDB.deleteDatabase(name));
  return elapsed;
}

async function main() {
  let box = Number.POSITIVE_INFINITY;
  let indexedDb = Number.POSITIVE_INFINITY;
  for (let round = 0; round < ROUNDS; round++) {
    box = Math.min(box, await boxRound());
    indexedDb = Math.min(indexedDb, await indexedDbRound());
  }
  return { count: COUNT, box, indexedDb };
}

const target = window as unknown as { benchResult?: unknown };
// Both outcomes set a truthy benchResult, so a page waiting for it learns of a failure at once
// instead of running into its timeout.
main().then(
  (result) => {
    target.benchResult = result;
  },
  (error: unknown) => {
    target.benchResult = { error: String(error) };
  },
);
