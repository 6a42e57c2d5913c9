/**
 * A child process for the lock test: adds COUNT items "NAME i" to the queue in DIR, opening and
 * closing the box for each as the queue tool does, and writes "key data" once each add returned.
 */
import { NodeBoxFileSystem } from "../../platform/fileStore/nodeBoxFiles";
import { BoxStore } from "./boxStore";
import { OfflineQueueItem, registerQueueAdapters } from "./offlineQueueItem";

const [dir, name, countText] = process.argv.slice(2);
for (let i = 0; i < Number(countText); i++) {
  const store = new BoxStore(new NodeBoxFileSystem(dir!));
  registerQueueAdapters(store);
  const box = await store.openBox("offline-queue");
  const data = `${name} ${i}`;
  const key = await box.add(new OfflineQueueItem(data, "tracking"));
  await store.close();
  process.stdout.write(`${key} ${data}\n`);
}
