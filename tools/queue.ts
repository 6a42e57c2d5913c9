// `npm run queue -- dump DIR`: every live item of the offline queue's box in DIR, one JSON object a
// line, in key order. `npm run queue -- add DIR TYPE DATA`: appends one item and prints its key.
// The box is opened exactly as the application opens it (a torn end is cut off the same way).
import { BoxStore } from "../src/commons/offline-queue/boxStore";
import {
  OfflineQueueItem,
  registerQueueAdapters,
} from "../src/commons/offline-queue/offlineQueueItem";
import { QUEUE_BOX_NAME } from "../src/commons/offline-queue/offlineQueueService";
import { NodeBoxFileSystem } from "../src/platform/fileStore/nodeBoxFiles";

// Standard output carries only the items; the store's debug lines go to standard error.
console.debug = (...parts: unknown[]) => console.error(...parts);

const usage = "Usage: npm run queue -- dump DIR | add DIR TYPE DATA";

async function main(args: string[]): Promise<number> {
  const [command, dir, type, data] = args;
  if (
    !dir ||
    (command !== "dump" && command !== "add") ||
    (command === "add" && data === undefined)
  ) {
    console.error(usage);
    return 2;
  }
  const store = new BoxStore(new NodeBoxFileSystem(dir));
  registerQueueAdapters(store);
  try {
    const box = await store.openBox(QUEUE_BOX_NAME);
    if (command === "add") {
      console.log(await box.add(new OfflineQueueItem(data!, type!)));
      return 0;
    }
    for (const key of box.keys) {
      const item = box.get(key);
      if (!(item instanceof OfflineQueueItem)) continue;
      const { type, status, data, error } = item;
      console.log(JSON.stringify({ key, type, status: status.name, data, error }));
    }
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  } finally {
    await store.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
