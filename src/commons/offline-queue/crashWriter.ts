/**
 * A child process for the crash test: adds, saves and deletes queue items in DIR without end and
 * writes a line before each operation ("? A - data", "? S key data", "? D key") and again once it
 * has returned (the same without "? "). The test kills it at a random moment and checks the box
 * against what it was told.
 */
import { NodeBoxFileSystem } from "../../platform/fileStore/nodeBoxFiles";
import { BoxStore } from "./boxStore";
import { OfflineQueueItem, registerQueueAdapters } from "./offlineQueueItem";

const [dir, seedText] = process.argv.slice(2);
let seed = Number(seedText) >>> 0 || 1;
const random = () => {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 2 ** 32;
};

const store = new BoxStore(new NodeBoxFileSystem(dir!));
registerQueueAdapters(store);
const box = await store.openBox("offline-queue");
// Each line is in the pipe before the next step: a pipe to a slow reader takes writes
// asynchronously, and a line still queued in this process dies with it at the kill.
const say = (line: string) =>
  new Promise<void>((resolve, reject) =>
    process.stdout.write(`${line}\n`, (error) => (error ? reject(error) : resolve())),
  );
await say("open");
for (let n = 0; ; n++) {
  const choice = random();
  const keys = box.keys as number[];
  if (choice < 0.3 && keys.length > 0) {
    const key = keys[Math.floor(random() * keys.length)]!;
    await say(`? D ${key}`);
    await box.delete(key);
    await say(`D ${key}`);
  } else if (choice < 0.45 && keys.length > 0) {
    const key = keys[Math.floor(random() * keys.length)]!;
    const item = box.get(key) as OfflineQueueItem;
    item.data = `saved ${n} ${"s".repeat(Math.floor(random() * 3000))}`;
    await say(`? S ${key} ${item.data}`);
    await item.save();
    await say(`S ${key} ${item.data}`);
  } else {
    const data = `added ${n} ${"a".repeat(Math.floor(random() * 3000))}`;
    await say(`? A - ${data}`);
    const key = await box.add(new OfflineQueueItem(data, "tracking"));
    await say(`A ${key} ${data}`);
  }
}
