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
const say = (line: string) => process.stdout.write(`${line}\n`);
say("open");
for (let n = 0; ; n++) {
  const choice = random();
  const keys = box.keys as number[];
  if (choice < 0.3 && keys.length > 0) {
    const key = keys[Math.floor(random() * keys.length)]!;
    say(`? D ${key}`);
    await box.delete(key);
    say(`D ${key}`);
  } else if (choice < 0.45 && keys.length > 0) {
    const key = keys[Math.floor(random() * keys.length)]!;
    const item = box.get(key) as OfflineQueueItem;
    item.data = `saved ${n} ${"s".repeat(Math.floor(random() * 3000))}`;
    say(`? S ${key} ${item.data}`);
    await item.save();
    say(`S ${key} ${item.data}`);
  } else {
    const data = `added ${n} ${"a".repeat(Math.floor(random() * 3000))}`;
    say(`? A - ${data}`);
    const key = await box.add(new OfflineQueueItem(data, "tracking"));
    say(`A ${key} ${data}`);
  }
}
