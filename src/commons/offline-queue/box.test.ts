import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../platform/debug/debugLog";
import type { BoxFileKind, BoxFileSystem, BoxFiles } from "../../platform/fileStore/boxFiles";
import { NodeBoxFileSystem } from "../../platform/fileStore/nodeBoxFiles";
import {
  type Box,
  COMPACTION_EOF,
  KEPT_COPIES_PER_KIND,
  needsCompaction,
  RECOVERING_CORRUPTED,
  RESTORING_COMPACTED,
  type UnreadableRecordError,
} from "./box";
import { BoxStore } from "./boxStore";
import { crc32 } from "./crc32";
import { decodeFrames } from "./frame";
import { OfflineQueueItem, registerQueueAdapters } from "./offlineQueueItem";
import { unreadableFrame } from "./testing/unreadableFrame";

let dir: string;
let stores: BoxStore[] = [];
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "box-"));
  log = captureDebugLog();
});

afterEach(async () => {
  log.stop();
  await Promise.all(stores.map((store) => store.close()));
  stores = [];
  rmSync(dir, { recursive: true, force: true });
});

function storeOn(fileSystem: BoxFileSystem = new NodeBoxFileSystem(dir)): BoxStore {
  const store = new BoxStore(fileSystem);
  registerQueueAdapters(store);
  stores.push(store);
  return store;
}

async function open(fileSystem?: BoxFileSystem): Promise<Box> {
  return storeOn(fileSystem).openBox("offline-queue");
}

async function reopen(box: Box): Promise<Box> {
  await box.close();
  return open();
}

const dataFile = () => join(dir, "offline-queue.box");
const fileBytes = () => new Uint8Array(readFileSync(dataFile()));
const item = (data: string, type = "tracking") => new OfflineQueueItem(data, type);
const datas = (box: Box) => [...box.values()].map((value) => (value as OfflineQueueItem).data);

/** The copies kept beside the data file. */
const copies = () => readdirSync(dir).filter((name) => name.startsWith("offline-queue.box."));

function frameEnds(): number[] {
  const store = storeOn();
  return decodeFrames(fileBytes(), store.adapters).frames.map((f) => f.offset + f.length);
}

describe("a box on real files", () => {
  it("starts as an empty data file with a lock file, and gives the first item key 0", async () => {
    const box = await open();
    expect(statSync(dataFile()).size).toBe(0);
    expect(existsSync(join(dir, "offline-queue.lock"))).toBe(true);
    expect(await box.add(item("a"))).toBe(0);
    expect(frameEnds()).toEqual([statSync(dataFile()).size]);
    expect(await box.add(item("b"))).toBe(1);
  });

  it("keeps a frame per save and reads back the last one", async () => {
    const box = await open();
    const first = item("v1");
    await box.add(first);
    first.data = "v2";
    await first.save();
    first.data = "v3";
    await first.save();
    expect(frameEnds()).toHaveLength(3);
    const again = await reopen(box);
    expect(datas(again)).toEqual(["v3"]);
    expect(again.deletedEntries).toBe(2);
    expect((again.get(0) as OfflineQueueItem).retryCount).toBe(0);
  });

  it("iterates in key order, integers before texts, and reaches values added meanwhile", async () => {
    const box = await open();
    await box.put("b", "text b");
    await box.put(5, "five");
    await box.put("a", "text a");
    await box.put(2, "two");
    const seen: unknown[] = [];
    for (const value of box.values()) {
      seen.push(value);
      if (value === "two") await box.delete(5);
      if (value === "text a") await box.put("c", "text c");
    }
    expect(seen).toEqual(["two", "text a", "text b", "text c"]);
    expect(await box.add("next")).toBe(6);
    expect((await reopen(box)).keys).toEqual([2, 6, "a", "b", "c"]);
  });

  it("writes a deletion frame only for keys that are present, all in one write", async () => {
    const box = await open();
    await box.add(item("a"));
    await box.add(item("b"));
    const before = frameEnds().length;
    await box.deleteAll([0, 1, 9, 0]);
    expect(frameEnds().length).toBe(before + 2);
    expect(box.length).toBe(0);
    expect((await reopen(box)).length).toBe(0);
  });

  it("reopens a file cut at every offset inside its last frame with every earlier item, the file as it was kept first", async () => {
    let box = await open();
    for (const data of ["a", "b", "c"]) await box.add(item(data));
    await box.close();
    const whole = fileBytes();
    const lastStart = frameEnds()[1]!;
    for (let cut = lastStart + 1; cut < whole.length; cut++) {
      writeFileSync(dataFile(), whole.subarray(0, cut));
      log.lines.length = 0;
      const before = new Set(copies());
      box = await open();
      expect(datas(box)).toEqual(["a", "b"]);
      expect(log.lines).toEqual([RECOVERING_CORRUPTED]);
      expect(statSync(dataFile()).size).toBe(lastStart);
      const kept = copies().filter((name) => !before.has(name));
      expect(kept).toHaveLength(1);
      expect(kept[0]).toMatch(/^offline-queue\.box\.damaged-\d{8}T\d{9}Z$/);
      expect([...readFileSync(join(dir, kept[0]!))]).toEqual([...whole.subarray(0, cut)]);
      expect(await box.add(item("d"))).toBe(2);
      await box.close();
      expect(datas(await open())).toEqual(["a", "b", "d"]);
      await stores.pop()!.close();
    }
  });

  it("keeps the 19 intact items of a 20-item box with a bit flipped in the middle, and a copy", async () => {
    let box = await open();
    const twenty = Array.from({ length: 20 }, (_, i) => `item ${i}`);
    for (const data of twenty) await box.add(item(data));
    await box.close();
    const whole = fileBytes();
    const ends = frameEnds();
    const [from, to] = [ends[9]!, ends[10]!];
    const intact = twenty.filter((_, i) => i !== 10);
    // One bit of every byte of the eleventh frame: its length, key, record and checksum.
    for (let at = from; at < to; at++) {
      const damaged = Uint8Array.from(whole);
      damaged[at]! ^= 1 << (at % 8);
      writeFileSync(dataFile(), damaged);
      const before = new Set(copies());
      box = await open();
      expect(datas(box), `byte ${at}`).toEqual(intact);
      const kept = copies().filter((name) => !before.has(name));
      expect(kept).toHaveLength(1);
      expect([...readFileSync(join(dir, kept[0]!))]).toEqual([...damaged]);
      // Rewritten with the intact frames: the next opening meets no damage and copies nothing.
      const afterDamage = copies();
      expect(await box.add(item("after"))).toBe(20);
      box = await reopen(box);
      expect(datas(box)).toEqual([...intact, "after"]);
      expect(copies()).toEqual(afterDamage);
      await box.close();
      await stores.pop()!.close();
    }
  });

  it("brings back an item whose deletion frame is damaged: sent twice, never lost", async () => {
    const box = await open();
    for (const data of ["a", "b", "c"]) await box.add(item(data));
    await box.delete(1);
    await box.add(item("d"));
    await box.close();
    const damaged = fileBytes();
    const deletion = frameEnds()[2]!;
    damaged[deletion + 5]! ^= 0x10;
    writeFileSync(dataFile(), damaged);
    expect(datas(await open())).toEqual(["a", "b", "c", "d"]);
  });

  it("leaves a damaged file as it is when no copy can be kept, and writes after it", async () => {
    let box = await open();
    for (const data of ["a", "b", "c"]) await box.add(item(data));
    await box.close();
    const damaged = fileBytes();
    damaged[frameEnds()[0]! + 9]! ^= 0x04;
    writeFileSync(dataFile(), damaged);
    box = await open(new NoCopies(dir));
    expect(datas(box)).toEqual(["a", "c"]);
    expect([...fileBytes()]).toEqual([...damaged]);
    await box.add(item("d"));
    expect([...fileBytes().subarray(0, damaged.length)]).toEqual([...damaged]);
    await box.close();
    expect(datas(await open(new NoCopies(dir)))).toEqual(["a", "c", "d"]);
  });

  it("fails to open on a checksummed frame it cannot read, and leaves the file alone", async () => {
    const box = await open();
    await box.add(item("x"));
    await box.close();
    const before = fileBytes();
    // Without the queue's adapters the item's frame cannot be read.
    const bare = new BoxStore(new NodeBoxFileSystem(dir));
    stores.push(bare);
    await expect(bare.openBox("offline-queue")).rejects.toThrow(/Unknown value type 132/);
    expect([...fileBytes()]).toEqual([...before]);
    expect(datas(await open())).toEqual(["x"]);
  });
});

describe("a record that cannot be read", () => {
  /** A frame for `key` whose checksum holds but whose record lacks its data (field 2 is null). */
  function damagedFrame(key: number): Uint8Array {
    const text = (t: string) => [4, ...u32(new TextEncoder().encode(t).length), ...Buffer.from(t)];
    const body = [0, ...u32(key), 132, 4, 0, ...text("tracking"), 1, 133, 0, 2, 0, 3, ...text("")];
    const frame = [...u32(body.length + 8), ...body];
    const bytes = Uint8Array.from(frame);
    return Uint8Array.from([...frame, ...u32(crc32(bytes, 0, bytes.length))]);
  }
  const u32 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, n >>> 24];
  const unreadableCopies = () => copies().filter((name) => name.includes(".unreadable-"));

  it("is passed over and reported once with its key; a copy of the file is kept first", async () => {
    let box = await open();
    for (const data of ["a", "b", "c"]) await box.add(item(data));
    await box.close();
    const [aEnd, bEnd] = frameEnds();
    const whole = fileBytes();
    const damaged = Uint8Array.from([
      ...whole.subarray(0, aEnd),
      ...damagedFrame(1),
      ...whole.subarray(bEnd),
    ]);
    writeFileSync(dataFile(), damaged);

    const reports: UnreadableRecordError[] = [];
    const store = storeOn();
    store.onUnreadableRecord = (error) => reports.push(error);
    box = await store.openBox("offline-queue");
    expect(datas(box)).toEqual(["a", "c"]);
    expect(reports.map((r) => [r.box, r.key, r.copy])).toEqual([
      ["offline-queue", 1, unreadableCopies()[0]],
    ]);
    expect(reports[0]!.message).toMatch(/key 1\b.*field 2/);
    expect(unreadableCopies()).toHaveLength(1);
    expect([...readFileSync(join(dir, unreadableCopies()[0]!))]).toEqual([...damaged]);
    // Its key stays taken.
    expect(await box.add(item("d"))).toBe(3);
    await box.close();

    // Rewritten without it: the next opening meets nothing to report and copies nothing.
    const again = storeOn();
    again.onUnreadableRecord = (error) => reports.push(error);
    expect(datas(await again.openBox("offline-queue"))).toEqual(["a", "c", "d"]);
    expect(reports).toHaveLength(1);
    expect(unreadableCopies()).toHaveLength(1);
  });

  it("leaves the file as it is when no copy can be kept", async () => {
    let box = await open();
    await box.add(item("a"));
    await box.close();
    const damaged = Uint8Array.from([...fileBytes(), ...damagedFrame(1)]);
    writeFileSync(dataFile(), damaged);
    const noCopies = new NoCopies(dir);
    const reports: UnreadableRecordError[] = [];
    const store = storeOn(noCopies);
    store.onUnreadableRecord = (error) => reports.push(error);
    box = await store.openBox("offline-queue");
    expect(datas(box)).toEqual(["a"]);
    expect(reports.map((r) => [r.key, r.copy])).toEqual([[1, null]]);
    expect([...fileBytes()]).toEqual([...damaged]);
  });
});

describe("the copies kept of a damaged file", () => {
  const kinds = [
    {
      kind: "damaged",
      // A write cut off in its last frame, as a kill leaves it.
      damage: () => writeFileSync(dataFile(), fileBytes().subarray(0, fileBytes().length - 3)),
    },
    {
      kind: "unreadable",
      damage: () =>
        writeFileSync(dataFile(), Uint8Array.from([...fileBytes(), ...unreadableFrame(99)])),
    },
  ];
  const copiesOf = (kind: string) =>
    copies()
      .filter((name) => name.startsWith(`offline-queue.box.${kind}-`))
      .sort();
  const plant = (name: string, text = name) => writeFileSync(join(dir, name), text);

  /** Adds an item, damages the file as `damage` does, and opens it again: one new copy. */
  async function damagedOpening(damage: () => void): Promise<{ box: Box; copy: string }> {
    const before = new Set(copies());
    const box = await open();
    await box.add(item(`item ${before.size}`));
    await box.close();
    await stores.pop()!.close();
    damage();
    const bytes = fileBytes();
    const again = await open();
    const made = copies().filter((name) => !before.has(name));
    expect(made).toHaveLength(1);
    expect([...readFileSync(join(dir, made[0]!))]).toEqual([...bytes]);
    return { box: again, copy: made[0]! };
  }

  it.each(kinds)(
    "$kind: an opening keeps the newest three of its kind and leaves the other kind alone",
    async ({ kind, damage }) => {
      const other = kind === "damaged" ? "unreadable" : "damaged";
      plant(`offline-queue.box.${other}-20260101T000000000Z`);
      const made: string[] = [];
      for (let round = 0; round < 5; round++) {
        const { box, copy } = await damagedOpening(damage);
        made.push(copy);
        expect(copiesOf(kind)).toEqual(made.slice(-KEPT_COPIES_PER_KIND));
        await box.close();
        await stores.pop()!.close();
      }
      expect(copiesOf(other)).toEqual([`offline-queue.box.${other}-20260101T000000000Z`]);
    },
  );

  it("keeps the copy just written when older ones carry later times (the clock went back)", async () => {
    const future = ["20990101T000000001Z", "20990101T000000002Z", "20990101T000000003Z"].map(
      (time) => `offline-queue.box.damaged-${time}`,
    );
    for (const name of future) plant(name);
    const { copy } = await damagedOpening(kinds[0]!.damage);
    expect(copiesOf("damaged")).toEqual([copy, ...future.slice(1)].sort());
  });

  it("deletes an older copy only once the new one is whole, and none when it cannot be written", async () => {
    const old = ["20260101T000000001Z", "20260101T000000002Z", "20260101T000000003Z"].map(
      (time) => `offline-queue.box.damaged-${time}`,
    );
    for (const name of old) plant(name);
    let box = await open();
    await box.add(item("a"));
    await box.close();
    kinds[0]!.damage();
    await (await open(new NoCopies(dir))).close();
    expect(copiesOf("damaged")).toEqual(old);

    const system = new CopyCalls(dir);
    box = await open(system);
    const [keep, ...after] = system.calls;
    const made = keep!.replace(/^keep /, "offline-queue.box");
    expect(after).toEqual([
      "kept",
      "copies",
      `remove ${old[0]!.slice("offline-queue.box".length)}`,
    ]);
    expect(copiesOf("damaged")).toEqual([...old.slice(1), made]);
  });

  it("an opening goes on when old copies cannot be deleted", async () => {
    const old = ["1", "2", "3"].map((day) => `offline-queue.box.damaged-2026010${day}T000000000Z`);
    for (const name of old) plant(name);
    let box = await open();
    await box.add(item("a"));
    await box.add(item("b"));
    await box.close();
    kinds[0]!.damage();
    const system = new CopyCalls(dir);
    system.failRemove = true;
    box = await open(system);
    expect(datas(box)).toEqual(["a"]);
    expect(await box.add(item("c"))).toBe(1);
    expect(copiesOf("damaged")).toHaveLength(4);
  });

  it("all go at sign-out's removal, the box's own only, whatever was kept", async () => {
    const { box } = await damagedOpening(kinds[1]!.damage);
    plant("offline-queue.box.damaged-20260101T000000000Z");
    plant("kept-day.box.damaged-20260101T000000000Z");
    const items = datas(box);
    await box.removeCopies();
    expect(copies()).toEqual([]);
    expect(readdirSync(dir).sort()).toEqual([
      "kept-day.box.damaged-20260101T000000000Z",
      "offline-queue.box",
      "offline-queue.lock",
    ]);
    expect(datas(await reopen(box))).toEqual(items);
  });
});

describe("compaction", () => {
  it.each([
    [60, 0, false],
    [61, 0, true],
    [61, 406, true],
    [61, 407, false],
    [100, 666, true],
    [100, 667, false],
  ])("with %i deleted and %i live: %s", (deleted, live, expected) => {
    expect(needsCompaction(deleted, live)).toBe(expected);
  });

  it("empties the file when the 61st deletion leaves nothing live", async () => {
    const box = await open();
    for (let i = 0; i < 61; i++) await box.add(item(`i${i}`));
    await box.deleteAll(box.keys.slice(0, 60));
    expect(box.deletedEntries).toBe(60);
    expect(statSync(dataFile()).size).toBeGreaterThan(0);
    await box.delete(60);
    expect(box.deletedEntries).toBe(0);
    expect(statSync(dataFile()).size).toBe(0);
    expect(existsSync(`${dataFile()}c`)).toBe(false);
    expect(await box.add(item("after"))).toBe(61);
    expect(datas(await reopen(box))).toEqual(["after"]);
  });

  it("keeps each live frame byte for byte, in file order", async () => {
    const box = await open();
    const kept = item("kept");
    await box.add(kept);
    await box.add(item("other"));
    for (let i = 0; i < 61; i++) {
      kept.data = `kept ${i}`;
      await kept.save();
    }
    const store = storeOn();
    const frames = decodeFrames(fileBytes(), store.adapters).frames;
    expect(frames.map((f) => f.key)).toEqual([1, 0]);
    expect(datas(await reopen(box))).toEqual(["kept 60", "other"]);
  });

  it("fails with an unexpected end when the file is shorter than a live frame, and keeps the file", async () => {
    const box = await open();
    await box.add(item("a"));
    await box.add(item("b"));
    const whole = fileBytes();
    writeFileSync(dataFile(), whole.subarray(0, whole.length - 3));
    await expect(box.compact()).rejects.toThrow(COMPACTION_EOF);
    expect(fileBytes().length).toBe(whole.length - 3);
    expect(existsSync(`${dataFile()}c`)).toBe(false);
  });

  it.each([
    { name: "the old file and a left-over compaction file", keepData: true },
    { name: "only the compaction file", keepData: false },
  ])("after a crash with $name opens with nothing lost", async ({ keepData }) => {
    const box = await open();
    for (const data of ["a", "b", "c"]) await box.add(item(data));
    await box.close();
    const whole = fileBytes();
    writeFileSync(`${dataFile()}c`, keepData ? whole.subarray(0, 10) : whole);
    if (!keepData) rmSync(dataFile());
    log.lines.length = 0;
    const again = await open();
    expect(datas(again)).toEqual(["a", "b", "c"]);
    expect(existsSync(`${dataFile()}c`)).toBe(false);
    expect(log.lines).toEqual(keepData ? [] : [RESTORING_COMPACTED]);
  });

  it("runs one at a time, and writes wait for it", async () => {
    const gate = new GatedFileSystem(dir);
    const box = await open(gate);
    await box.add(item("a"));
    gate.holdReplace();
    const compaction = box.compact();
    await gate.replaceReached;
    const added = box.add(item("b"));
    const second = box.compact();
    await new Promise((resolve) => setImmediate(resolve));
    expect(gate.calls.filter((call) => call === "append:data")).toHaveLength(1);
    gate.releaseReplace();
    await Promise.all([compaction, added, second]);
    expect(gate.calls.filter((call) => call === "replace")).toHaveLength(2);
    expect(datas(await reopen(box))).toEqual(["a", "b"]);
  });
});

describe("a failed write", () => {
  it.each(["append", "flush"] as const)(
    "in %s leaves the file and memory as they were",
    async (failing) => {
      const gate = new GatedFileSystem(dir);
      const box = await open(gate);
      const first = item("a");
      await box.add(first);
      const before = fileBytes();
      gate.fail = failing;
      await expect(box.add(item("b"))).rejects.toThrow("disk failure");
      first.data = "changed";
      await expect(first.save()).rejects.toThrow("disk failure");
      await expect(box.delete(0)).rejects.toThrow("disk failure");
      expect([...fileBytes()]).toEqual([...before]);
      expect(box.keys).toEqual([0]);
      expect(box.deletedEntries).toBe(0);
      gate.fail = null;
      expect(await box.add(item("c"))).toBe(1);
      expect(datas(await reopen(box))).toEqual(["a", "c"]);
    },
  );

  it("that could not be taken back is overwritten by the next write", async () => {
    const gate = new GatedFileSystem(dir);
    const box = await open(gate);
    await box.add(item("a"));
    gate.fail = "append";
    gate.failTruncate = true;
    await expect(box.add(item("a much longer item than the one after it"))).rejects.toThrow();
    gate.fail = null;
    gate.failTruncate = false;
    await box.add(item("b"));
    expect(datas(await reopen(box))).toEqual(["a", "b"]);
  });
});

describe("puts made while a write is on its way", () => {
  it("go out together in one append and flush, each caller told only once it is flushed", async () => {
    const gate = new GatedFileSystem(dir);
    const box = await open(gate);
    gate.holdFlush();
    const first = box.add(item("a"));
    await gate.flushReached;
    const told: number[] = [];
    const rest = ["b", "c", "d"].map((data) =>
      box.add(item(data)).then((key) => {
        told.push(key);
        return key;
      }),
    );
    gate.releaseFlush();
    gate.holdFlush();
    expect(await first).toBe(0);
    await gate.flushReached;
    await new Promise((resolve) => setImmediate(resolve));
    expect(told).toEqual([]);
    expect(gate.calls.filter((call) => call === "append:data")).toHaveLength(2);
    gate.releaseFlush();
    expect(await Promise.all(rest)).toEqual([1, 2, 3]);
    expect(gate.calls.filter((call) => call === "flush:data")).toHaveLength(2);
    expect(datas(await reopen(box))).toEqual(["a", "b", "c", "d"]);
  });

  it("all fail together when their write fails, leaving file and memory as they were", async () => {
    const gate = new GatedFileSystem(dir);
    const box = await open(gate);
    gate.holdFlush();
    const first = box.add(item("a"));
    await gate.flushReached;
    const rest = ["b", "c"].map((data) => box.add(item(data)));
    gate.fail = "flush";
    gate.releaseFlush();
    await expect(first).rejects.toThrow("disk failure");
    for (const add of rest) await expect(add).rejects.toThrow("disk failure");
    expect(box.length).toBe(0);
    expect(fileBytes()).toHaveLength(0);
    gate.fail = null;
    await box.add(item("e"));
    expect(datas(await reopen(box))).toEqual(["e"]);
  });

  it("do not overtake a deletion queued before them", async () => {
    const gate = new GatedFileSystem(dir);
    const box = await open(gate);
    await box.add(item("a"));
    gate.holdFlush();
    const writing = box.put(5, item("held"));
    await gate.flushReached;
    const queued = [box.put(1, item("b")), box.delete(1), box.put(1, item("c"))];
    gate.releaseFlush();
    await Promise.all([writing, ...queued]);
    expect(datas(box)).toEqual(["a", "c", "held"]);
    expect(datas(await reopen(box))).toEqual(["a", "c", "held"]);
  });
});

describe("the lock", () => {
  it("makes a second opener of the same directory wait until the first closes", async () => {
    const first = await open();
    await first.add(item("a"));
    let opened = false;
    const second = open().then((box) => {
      opened = true;
      return box;
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(opened).toBe(false);
    await first.add(item("b"));
    await first.close();
    expect(datas(await second)).toEqual(["a", "b"]);
  });
});

/** Node files on which no copy can be kept. */
class NoCopies extends NodeBoxFileSystem {
  override files(boxName: string): BoxFiles {
    const files = bind(super.files(boxName));
    return { ...files, keepCopy: async () => Promise.reject(new Error("disk full")) };
  }
}

/** Node files that write down what they are asked of the copies, and can fail to delete one. */
class CopyCalls extends NodeBoxFileSystem {
  readonly calls: string[] = [];
  failRemove = false;

  override files(boxName: string): BoxFiles {
    const files = bind(super.files(boxName));
    const log = this;
    return {
      ...files,
      async keepCopy(suffix, bytes) {
        log.calls.push(`keep ${suffix}`);
        await files.keepCopy(suffix, bytes);
        log.calls.push("kept");
      },
      async copies() {
        log.calls.push("copies");
        return files.copies();
      },
      async removeCopy(suffix) {
        log.calls.push(`remove ${suffix}`);
        if (log.failRemove) throw new Error("permission denied");
        await files.removeCopy(suffix);
      },
    };
  }
}

/** Node files with faults and a gate at the platform boundary. */
class GatedFileSystem extends NodeBoxFileSystem {
  fail: "append" | "flush" | null = null;
  failTruncate = false;
  readonly calls: string[] = [];
  #hold: Promise<void> | null = null;
  #release: () => void = () => {};
  #reached: () => void = () => {};
  replaceReached: Promise<void> = Promise.resolve();
  #flushHold: Promise<void> | null = null;
  #flushRelease: () => void = () => {};
  #flushReachedResolve: () => void = () => {};
  flushReached: Promise<void> = Promise.resolve();

  /** Holds the next flush of the data file until `releaseFlush`. */
  holdFlush(): void {
    this.#flushHold = new Promise((resolve) => {
      this.#flushRelease = resolve;
    });
    this.flushReached = new Promise((resolve) => {
      this.#flushReachedResolve = resolve;
    });
  }

  releaseFlush(): void {
    this.#flushRelease();
    this.#flushHold = null;
  }

  holdReplace(): void {
    this.#hold = new Promise((resolve) => {
      this.#release = resolve;
    });
    this.replaceReached = new Promise((resolve) => {
      this.#reached = resolve;
    });
  }

  releaseReplace(): void {
    this.#release();
    this.#hold = null;
  }

  override files(boxName: string): BoxFiles {
    const inner = super.files(boxName);
    const gate = this;
    return {
      ...bind(inner),
      async append(kind: BoxFileKind, offset: number, bytes: Uint8Array) {
        gate.calls.push(`append:${kind}`);
        if (gate.fail === "append") {
          // Half of the frame reaches the file before the failure.
          await inner.append(kind, offset, bytes.subarray(0, bytes.length >> 1));
          throw new Error("disk failure");
        }
        await inner.append(kind, offset, bytes);
      },
      async flush(kind: BoxFileKind) {
        gate.calls.push(`flush:${kind}`);
        const hold = kind === "data" ? gate.#flushHold : null;
        if (hold) {
          gate.#flushHold = null;
          gate.#flushReachedResolve();
          await hold;
        }
        if (gate.fail === "flush") throw new Error("disk failure");
        await inner.flush(kind);
      },
      async truncate(kind: BoxFileKind, length: number) {
        if (gate.failTruncate) throw new Error("truncate failure");
        await inner.truncate(kind, length);
      },
      async replaceByCompaction() {
        gate.calls.push("replace");
        gate.#reached();
        if (gate.#hold) await gate.#hold;
        await inner.replaceByCompaction();
      },
    };
  }
}

function bind(files: BoxFiles): BoxFiles {
  return {
    lock: () => files.lock(),
    exists: (kind) => files.exists(kind),
    read: (kind) => files.read(kind),
    create: (kind) => files.create(kind),
    append: (kind, offset, bytes) => files.append(kind, offset, bytes),
    truncate: (kind, length) => files.truncate(kind, length),
    flush: (kind) => files.flush(kind),
    replaceByCompaction: () => files.replaceByCompaction(),
    remove: (kind) => files.remove(kind),
    keepCopy: (suffix, bytes) => files.keepCopy(suffix, bytes),
    copies: () => files.copies(),
    removeCopy: (suffix) => files.removeCopy(suffix),
    close: () => files.close(),
  };
}
