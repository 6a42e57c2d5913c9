import { Directory } from "@capacitor/filesystem";
import { afterEach, describe, expect, it } from "vitest";
import { CapacitorBoxFileSystem, toBase64 } from "../../platform/fileStore/capacitorBoxFiles";
import { FakeDeviceStorage } from "../../platform/fileStore/fakeDeviceStorage";
import type { Box } from "./box";
import { BoxStore } from "./boxStore";
import { OfflineQueueItem, registerQueueAdapters } from "./offlineQueueItem";
import { unreadableFrame } from "./testing/unreadableFrame";

// The box on a device: the Filesystem plugin writes, the shells' FileSync plugin syncs.
const DIRECTORY = "offline_queue";
const DATA = `${DIRECTORY}/offline-queue.box`;
const COMPACTION = `${DATA}c`;
const opened: Box[] = [];

afterEach(async () => {
  for (const box of opened.splice(0)) await box.close();
});

async function open(device: FakeDeviceStorage): Promise<Box> {
  const system = new CapacitorBoxFileSystem(
    DIRECTORY,
    undefined,
    device.filesystem,
    device.fileSync,
  );
  await system.prepare();
  const store = new BoxStore(system);
  registerQueueAdapters(store);
  const box = await store.openBox("offline-queue");
  opened.push(box);
  return box;
}

/** The application ends with the power; closing only lets go of the lock, it writes nothing. */
async function powerCut(device: FakeDeviceStorage, box: Box): Promise<Box> {
  await box.close();
  device.powerCut();
  return open(device);
}

const datas = (box: Box) => [...box.values()].map((v) => (v as OfflineQueueItem).data);

describe("box files on a device, with the FileSync plugin", () => {
  const writes: [string, (box: Box) => Promise<unknown>][] = [
    ["add", (box) => box.add(new OfflineQueueItem("new", "tracking"))],
    [
      "save",
      async (box) => {
        const item = box.values().next().value as OfflineQueueItem;
        item.data = "changed";
        await item.save();
      },
    ],
    ["delete", (box) => box.delete(box.keys[0]!)],
    ["put", (box) => box.put("named", new OfflineQueueItem("named", "tracking"))],
  ];

  it.each(writes)(
    "%s: the append is followed by a sync of the file before it resolves",
    async (_, write) => {
      const device = new FakeDeviceStorage();
      const box = await open(device);
      for (const data of ["first", "second"]) await box.add(new OfflineQueueItem(data, "tracking"));
      for (let round = 0; round < 2; round++) {
        device.log.length = 0;
        await write(box);
        device.log.push("resolved");
        expect(device.log).toEqual([`append ${DATA}`, `sync ${DATA}`, "resolved"]);
      }
    },
  );

  it("keeps every write that resolved through a power cut", async () => {
    const device = new FakeDeviceStorage();
    const box = await open(device);
    for (const data of ["a", "b", "c"]) await box.add(new OfflineQueueItem(data, "tracking"));
    await box.delete(box.keys[1]!);
    expect(datas(await powerCut(device, box))).toEqual(["a", "c"]);
  });

  it("syncs the compacted file before it takes the data file's place, and the directory after", async () => {
    const device = new FakeDeviceStorage();
    const box = await open(device);
    const kept = new OfflineQueueItem("kept", "tracking");
    await box.add(kept);
    device.log.length = 0;
    for (let i = 0; i < 61; i++) {
      kept.data = `kept ${i}`;
      await kept.save();
    }
    expect(box.deletedEntries).toBe(0);
    const renamed = device.log.indexOf(`rename ${COMPACTION} ${DATA}`);
    expect(device.log.slice(renamed - 1, renamed + 2)).toEqual([
      `sync ${COMPACTION}`,
      `rename ${COMPACTION} ${DATA}`,
      `sync ${DIRECTORY}`,
    ]);
    expect(datas(await powerCut(device, box))).toEqual(["kept 60"]);
  });

  it("cuts a torn last frame into a synced file", async () => {
    const device = new FakeDeviceStorage();
    const box = await open(device);
    for (const data of ["a", "b"]) await box.add(new OfflineQueueItem(data, "tracking"));
    await box.close();
    const whole = device.bytes(DATA);
    device.overwrite(DATA, whole.subarray(0, whole.length - 3));
    await device.fileSync.sync({ path: DATA, directory: Directory.Data });
    const cut = await powerCut(device, await open(device));
    expect(datas(cut)).toEqual(["a"]);
    await cut.add(new OfflineQueueItem("c", "tracking"));
    expect(datas(await powerCut(device, cut))).toEqual(["a", "c"]);
  });

  it("keeps the copy of a file with an unreadable record synced before the file is rewritten", async () => {
    const device = new FakeDeviceStorage();
    const box = await open(device);
    await box.add(new OfflineQueueItem("a", "tracking"));
    await box.close();
    const damaged = Uint8Array.from([...device.bytes(DATA), ...unreadableFrame(1)]);
    device.overwrite(DATA, damaged);
    await device.fileSync.sync({ path: DATA, directory: Directory.Data });
    device.log.length = 0;

    const again = await open(device);
    expect(datas(again)).toEqual(["a"]);
    const copy = device.paths().find((path) => path.startsWith(`${DATA}.unreadable-`));
    expect(copy).toBeDefined();
    const written = device.log.indexOf(`write ${copy}`);
    expect(device.log.slice(written, written + 3)).toEqual([
      `write ${copy}`,
      `sync ${copy}`,
      `sync ${DIRECTORY}`,
    ]);
    const rewrite = device.log.findIndex((entry) => entry.includes(COMPACTION));
    expect(rewrite).toBeGreaterThan(written + 2);
    expect(datas(await powerCut(device, again))).toEqual(["a"]);
    expect([...device.bytes(copy!)]).toEqual([...damaged]);
  });
});

describe("the copies kept of a damaged file on a device", () => {
  const old = [1, 2, 3].map((n) => `${DATA}.damaged-2026010${n}T000000000Z`);

  /** Three copies from earlier openings, on storage, and a torn data file that makes a fourth. */
  async function damagedDevice(): Promise<{ device: FakeDeviceStorage; torn: Uint8Array }> {
    const device = new FakeDeviceStorage();
    const box = await open(device);
    for (const data of ["a", "b"]) await box.add(new OfflineQueueItem(data, "tracking"));
    await box.close();
    for (const path of old) {
      await device.filesystem.writeFile({
        path,
        directory: Directory.Data,
        data: toBase64(Uint8Array.of(1)),
      });
      await device.fileSync.sync({ path, directory: Directory.Data });
    }
    const whole = device.bytes(DATA);
    const torn = whole.subarray(0, whole.length - 3);
    device.overwrite(DATA, torn);
    await device.fileSync.sync({ path: DATA, directory: Directory.Data });
    return { device, torn };
  }

  const copies = (device: FakeDeviceStorage) =>
    device.paths().filter((path) => path.startsWith(`${DATA}.damaged-`));

  it("an opening keeps the new copy and the two newest before it", async () => {
    const { device, torn } = await damagedDevice();
    const box = await open(device);
    expect(datas(box)).toEqual(["a"]);
    const made = copies(device).filter((path) => !old.includes(path));
    expect(made).toHaveLength(1);
    expect([...device.bytes(made[0]!)]).toEqual([...torn]);
    expect(copies(device).sort()).toEqual([...old.slice(1), made[0]!]);
    await box.removeCopies();
    expect(copies(device)).toEqual([]);
  });

  it("never deletes the oldest copy before the new one is on storage, wherever the power goes", async () => {
    let cuts = 0;
    for (let at = 1; ; at++) {
      const { device, torn } = await damagedDevice();
      device.cutPowerAtCall(at);
      await open(device).catch(() => {});
      for (const box of opened.splice(0)) await box.close();
      if (!device.isOff) break;
      device.restart();
      const whole = copies(device).filter(
        (path) => !old.includes(path) && device.bytes(path).length === torn.length,
      );
      if (!copies(device).includes(old[0]!))
        expect(whole, `power gone at call ${at}`).toHaveLength(1);
      cuts = at;
    }
    // The power went at each call of the opening: the copy's write and syncs, the deletion.
    expect(cuts).toBeGreaterThan(6);
  });
});

describe("box files on a device whose power goes at any plugin call", () => {
  type Live = Map<number, string>;
  const put = (key: number, data: string) => (box: Box, next: Live) => {
    next.set(key, data);
    return box.put(key, new OfflineQueueItem(data, "tracking"));
  };
  // Each step changes the box, and `next` to what the box holds once the step has resolved.
  const steps: ((box: Box, next: Live) => Promise<void>)[] = [
    put(10, "c"),
    (box, next) => {
      const [first] = next.keys();
      next.delete(first!);
      return box.delete(first!);
    },
    (box) => box.compact(),
    put(11, "d"),
    (box) => box.compact(),
    put(12, "e"),
  ];

  /** A box of "a" and "b" whose last frame is torn, on storage: the next opening cuts it. */
  async function tornDevice(): Promise<{ device: FakeDeviceStorage; live: Live }> {
    const device = new FakeDeviceStorage();
    const box = await open(device);
    const a = await box.add(new OfflineQueueItem("a", "tracking"));
    await box.add(new OfflineQueueItem("b", "tracking"));
    await box.close();
    const whole = device.bytes(DATA);
    device.overwrite(DATA, whole.subarray(0, whole.length - 3));
    await device.fileSync.sync({ path: DATA, directory: Directory.Data });
    return { device, live: new Map([[a, "a"]]) };
  }

  const contents = (box: Box) =>
    new Map(box.keys.map((key) => [key as number, (box.get(key) as OfflineQueueItem).data]));

  /**
   * Runs the steps; `live` follows each step that resolved. Returns what the box would hold had
   * the failed step been done, or null when every step resolved.
   */
  async function run(device: FakeDeviceStorage, live: Live): Promise<Live | null> {
    const box = await open(device);
    for (const step of steps) {
      const next = new Map(live);
      try {
        await step(box, next);
      } catch {
        return next;
      }
      live.clear();
      for (const [key, data] of next) live.set(key, data);
    }
    return null;
  }

  it("keeps what resolved, and at most the write under way, wherever the power goes", async () => {
    let cuts = 0;
    for (let at = 1; ; at++) {
      const { device, live } = await tornDevice();
      device.cutPowerAtCall(at);
      let underWay: Live | null;
      try {
        underWay = await run(device, live);
      } catch {
        underWay = new Map(live); // the power went while the box opened
      }
      for (const box of opened.splice(0)) await box.close();
      if (underWay === null) break;
      device.restart();
      const reopened = await open(device);
      expect([[...live], [...underWay]]).toContainEqual([...contents(reopened)]);
      await reopened.close();
      cuts = at;
    }
    // Every call of the whole run was a place for the power to go.
    expect(cuts).toBeGreaterThan(steps.length * 2);
  });
});
