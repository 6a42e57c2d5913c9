import { Directory, Filesystem } from "@capacitor/filesystem";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  CapacitorBoxFileSystem,
  fromBase64,
  toBase64,
} from "../../platform/fileStore/capacitorBoxFiles";
import { BoxStore } from "./boxStore";
import { crc32 } from "./crc32";
import { OfflineQueueItem, registerQueueAdapters } from "./offlineQueueItem";

// The plugin's own web implementation stands in for the native one: same calls, same Base64.
let directory: string;
const stores: BoxStore[] = [];

beforeEach(() => {
  directory = `offline_queue_${crypto.randomUUID()}`;
});

afterEach(async () => {
  for (const store of stores.splice(0)) await store.close();
  await Filesystem.rmdir({ path: directory, directory: Directory.Data, recursive: true }).catch(
    () => {},
  );
});

async function open() {
  const system = new CapacitorBoxFileSystem(directory);
  await system.prepare();
  const store = new BoxStore(system);
  registerQueueAdapters(store);
  stores.push(store);
  return store.openBox("offline-queue");
}

const datas = (values: Iterable<unknown>) => [...values].map((v) => (v as OfflineQueueItem).data);
const path = `offline-queue.box`;

describe("box files through the Capacitor filesystem plugin", () => {
  it("stores, reopens, and cuts a torn last frame", async () => {
    const box = await open();
    for (const data of ["a", "b", "c"]) await box.add(new OfflineQueueItem(data, "tracking"));
    await box.close();
    const at = { path: `${directory}/${path}`, directory: Directory.Data };
    const whole = fromBase64((await Filesystem.readFile(at)).data as string);
    await Filesystem.writeFile({ ...at, data: toBase64(whole.subarray(0, whole.length - 5)) });
    const again = await open();
    expect(datas(again.values())).toEqual(["a", "b"]);
    await again.add(new OfflineQueueItem("d", "tracking"));
    await again.close();
    expect(datas((await open()).values())).toEqual(["a", "b", "d"]);
  });

  it("compacts", async () => {
    const box = await open();
    const kept = new OfflineQueueItem("kept", "tracking");
    await box.add(kept);
    for (let i = 0; i < 61; i++) {
      kept.data = `kept ${i}`;
      await kept.save();
    }
    expect(box.deletedEntries).toBe(0);
    await box.close();
    expect(datas((await open()).values())).toEqual(["kept 60"]);
  });

  it("passes over a record it cannot read and keeps the file as it was beside it", async () => {
    const box = await open();
    for (const data of ["a", "b"]) await box.add(new OfflineQueueItem(data, "tracking"));
    await box.close();
    const at = { path: `${directory}/${path}`, directory: Directory.Data };
    const whole = fromBase64((await Filesystem.readFile(at)).data as string);
    // A frame whose checksum holds over a record that is only its field count.
    const body = [0, 7, 0, 0, 0, 132, 4];
    const frame = [body.length + 8, 0, 0, 0, ...body];
    const crc = crc32(Uint8Array.from(frame), 0, frame.length);
    const damaged = Uint8Array.from([
      ...whole,
      ...frame,
      ...[0, 8, 16, 24].map((s) => (crc >>> s) & 255),
    ]);
    await Filesystem.writeFile({ ...at, data: toBase64(damaged) });

    const again = await open();
    expect(datas(again.values())).toEqual(["a", "b"]);
    const { files } = await Filesystem.readdir({ path: directory, directory: Directory.Data });
    const copy = files.find((file) => file.name.startsWith(`${path}.unreadable-`));
    expect(copy).toBeDefined();
    const kept = await Filesystem.readFile({
      path: `${directory}/${copy!.name}`,
      directory: Directory.Data,
    });
    expect([...fromBase64(kept.data as string)]).toEqual([...damaged]);
    expect(await again.add(new OfflineQueueItem("c", "tracking"))).toBe(8);

    await again.removeCopies();
    const after = await Filesystem.readdir({ path: directory, directory: Directory.Data });
    expect(after.files.map((file) => file.name).sort()).toEqual([path, "offline-queue.lock"]);
  });

  it("round-trips every byte through Base64", () => {
    const bytes = Uint8Array.from({ length: 70000 }, (_, i) => (i * 31) & 0xff);
    expect([...fromBase64(toBase64(bytes))]).toEqual([...bytes]);
  });
});
