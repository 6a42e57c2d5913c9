import { crc32 as zlibCrc32 } from "node:zlib";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AdapterRegistry, BinaryReader, NOT_ENOUGH_BYTES, UNSUPPORTED_KEY } from "./binary";
import { crc32 } from "./crc32";
import { DELETED, decodeFrames, encodeFrame } from "./frame";
import {
  OfflineQueueItem,
  OfflineQueueItemStatus,
  offlineQueueItemAdapter,
  offlineQueueItemStatusAdapter,
} from "./offlineQueueItem";

function adapters(): AdapterRegistry {
  const registry = new AdapterRegistry();
  registry.register(offlineQueueItemAdapter);
  registry.register(offlineQueueItemStatusAdapter);
  return registry;
}

const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
const text = (s: string) => [...Buffer.from(s, "utf8")];
const textValue = (s: string) => [4, ...u32(text(s).length), ...text(s)];

/** A frame built by hand: length, body, CRC-32 from zlib. */
function frameOf(body: number[]): number[] {
  const head = [...u32(body.length + 8), ...body];
  return [...head, ...u32(zlibCrc32(Buffer.from(head)))];
}

describe("crc32", () => {
  it("is the IEEE 802.3 checksum", () => {
    expect(crc32(Buffer.from("123456789"))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(crc32(bytes)).toBe(zlibCrc32(bytes));
      }),
    );
  });
});

describe("frames", () => {
  it.each([
    {
      name: "an item under an integer key",
      key: 0,
      value: new OfflineQueueItem("{}", "tracking"),
      body: [
        ...[0, ...u32(0)],
        ...[132, 4],
        ...[0, ...textValue("tracking")],
        ...[1, 133, 0],
        ...[2, ...textValue("{}")],
        ...[3, ...textValue("")],
      ],
    },
    {
      name: "a processing item with non-ASCII data and an error",
      key: 0x01020304,
      value: new OfflineQueueItem("é€😀", "sendForm", {
        status: OfflineQueueItemStatus.processing,
        error: "x",
      }),
      body: [
        ...[0, ...u32(0x01020304)],
        ...[132, 4],
        ...[0, ...textValue("sendForm")],
        ...[1, 133, 1],
        ...[2, ...textValue("é€😀")],
        ...[3, ...textValue("x")],
      ],
    },
    { name: "a deletion under an integer key", key: 7, value: DELETED, body: [0, ...u32(7)] },
    {
      name: "a text value under a text key",
      key: "ké",
      value: "v",
      body: [1, 3, ...text("ké"), ...textValue("v")],
    },
    { name: "a null value", key: 1, value: null, body: [0, ...u32(1), 0] },
    {
      name: "a status value",
      key: 2,
      value: OfflineQueueItemStatus.error,
      body: [0, ...u32(2), 133, 3],
    },
    { name: "a deletion under a text key", key: "k", value: DELETED, body: [1, 1, ...text("k")] },
  ])("writes $name byte for byte, and reads it back", ({ key, value, body }) => {
    const expected = Uint8Array.from(frameOf(body));
    const encoded = encodeFrame(adapters(), key, value);
    expect([...encoded]).toEqual([...expected]);
    const { frames, damaged } = decodeFrames(expected, adapters());
    expect(damaged).toEqual([]);
    expect(frames).toHaveLength(1);
    expect(frames[0]!.key).toEqual(key);
    if (value instanceof OfflineQueueItem) expect(value.equals(frames[0]!.value)).toBe(true);
    else expect(frames[0]!.value).toBe(value);
  });

  it("round-trips any sequence of keys and values", () => {
    const key = fc.oneof(
      fc.integer({ min: 0, max: 0xffffffff }),
      fc.string({ maxLength: 60 }).filter((s) => Buffer.byteLength(s) <= 255),
    );
    const wellFormed = fc.string({ unit: "grapheme", maxLength: 200 });
    const value = fc.oneof(
      fc.constant(null),
      fc.constant(DELETED),
      wellFormed,
      fc.constantFrom(...OfflineQueueItemStatus.values),
      fc
        .tuple(
          wellFormed,
          wellFormed,
          fc.constantFrom(...OfflineQueueItemStatus.values),
          wellFormed,
        )
        .map(([data, type, status, error]) => new OfflineQueueItem(data, type, { status, error })),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(key, value), { maxLength: 20 }), (changes) => {
        const registry = adapters();
        const parts = changes.map(([k, v]) => encodeFrame(registry, k, v));
        const file = Buffer.concat(parts);
        const { frames, damaged } = decodeFrames(file, registry);
        expect(damaged).toEqual([]);
        expect(frames.map((f) => f.key)).toEqual(changes.map(([k]) => k));
        frames.forEach((frame, i) => {
          const written = changes[i]![1];
          if (written instanceof OfflineQueueItem) expect(written.equals(frame.value)).toBe(true);
          else expect(frame.value).toBe(written);
          expect(frame.length).toBe(parts[i]!.length);
        });
      }),
    );
  });

  it.each([
    { name: "fewer than 4 bytes", bytes: [9, 0, 0] },
    { name: "a length below 8", bytes: [7, 0, 0, 0, 0, 0, 0] },
    { name: "a length beyond the end", bytes: frameOf([0, ...u32(1), 0]).slice(0, -1) },
    {
      name: "a wrong checksum",
      bytes: (() => {
        const f = frameOf([0, ...u32(1), 0]);
        f[f.length - 1]! ^= 1;
        return f;
      })(),
    },
  ])("passes over a frame with $name as damaged, and reads every frame after it", ({ bytes }) => {
    const good = frameOf([0, ...u32(0), 0]);
    const atEnd = decodeFrames(Uint8Array.from([...good, ...bytes]), adapters());
    expect(atEnd.frames.map((f) => f.key)).toEqual([0]);
    expect(atEnd.damaged).toEqual([{ offset: good.length, length: bytes.length }]);
    const next = frameOf([0, ...u32(1), 0]);
    const last = frameOf([0, ...u32(2), 0]);
    const within = decodeFrames(Uint8Array.from([...good, ...bytes, ...next, ...last]), adapters());
    expect(within.frames.map((f) => [f.key, f.offset])).toEqual([
      [0, 0],
      [1, good.length + bytes.length],
      [2, good.length + bytes.length + next.length],
    ]);
    expect(within.damaged).toEqual([{ offset: good.length, length: bytes.length }]);
  });

  it("reads the frames between and after several damaged parts", () => {
    const frames = [0, 1, 2, 3, 4].map((key) => frameOf([0, ...u32(key), ...textValue(`v${key}`)]));
    const file = frames.flat();
    const second = frames[0]!.length;
    const fourth = second + frames[1]!.length + frames[2]!.length;
    file[second + 6]! ^= 0x01;
    file[fourth]! ^= 0x80;
    const walk = decodeFrames(Uint8Array.from(file), adapters());
    expect(walk.frames.map((f) => f.key)).toEqual([0, 2, 4]);
    expect(walk.damaged).toEqual([
      { offset: second, length: frames[1]!.length },
      { offset: fourth, length: frames[3]!.length },
    ]);
  });

  /** The one frame of `body` passed over, with a good frame after it that is still read. */
  function passedOver(body: number[]): { key: unknown; message: string } {
    const bad = frameOf(body);
    const next = frameOf([0, ...u32(9), 0]);
    const walk = decodeFrames(Uint8Array.from([...bad, ...next]), adapters());
    expect(walk.frames.map((f) => [f.key, f.offset])).toEqual([[9, bad.length]]);
    expect(walk.damaged).toEqual([]);
    expect(walk.unreadable.map((u) => [u.offset, u.length])).toEqual([[0, bad.length]]);
    const { key, error } = walk.unreadable[0]!;
    return { key, message: (error as Error).message };
  }

  it("passes over a checksummed frame with an unknown key type, and reads on", () => {
    expect(passedOver([2, 0, 0])).toEqual({ key: null, message: UNSUPPORTED_KEY });
  });

  it("fails on a record whose adapter is not registered: the store is set up wrongly", () => {
    expect(() => decodeFrames(Uint8Array.from(frameOf([0, ...u32(0), 140])), adapters())).toThrow(
      /Unknown value type 140/,
    );
    expect(passedOver([0, ...u32(3), 7])).toEqual({
      key: 3,
      message: "Unknown value type 7: no record adapter reads it.",
    });
  });

  it.each([
    { name: "an integer key", body: [0, 1, 2] },
    { name: "a text key", body: [1, 5, 65] },
    { name: "a text value", body: [0, ...u32(0), 4, ...u32(10), 65] },
    { name: "a field count", body: [0, ...u32(0), 132] },
    { name: "a field index", body: [0, ...u32(0), 132, 4, 0, ...textValue("t")] },
    { name: "a status", body: [0, ...u32(0), 133] },
  ])("passes over a frame whose bytes end inside $name, and reads on", ({ body }) => {
    expect(passedOver(body).message).toBe(NOT_ENOUGH_BYTES);
  });

  it.each([
    [0, "pending"],
    [1, "processing"],
    [2, "done"],
    [3, "error"],
    [7, "pending"],
    [255, "pending"],
  ])("reads status byte %i as %s", (code, name) => {
    const reader = new BinaryReader(Uint8Array.from([133, code]), adapters());
    expect(String(reader.readValue())).toBe(`OfflineQueueItemStatus.${name}`);
  });

  it("skips unknown field indices and passes over a record with a missing or mistyped field", () => {
    const fields = (extra: number[]) => [
      0,
      ...u32(0),
      132,
      5,
      ...[9, ...textValue("ignored")],
      ...[0, ...textValue("tracking")],
      ...[1, 133, 0],
      ...[2, ...textValue("{}")],
      ...extra,
    ];
    const { frames } = decodeFrames(
      Uint8Array.from(frameOf(fields([3, ...textValue("")]))),
      adapters(),
    );
    expect(
      (frames[0]!.value as OfflineQueueItem).equals(new OfflineQueueItem("{}", "tracking")),
    ).toBe(true);
    expect(passedOver(fields([3, 0]))).toEqual({
      key: 0,
      message: expect.stringMatching(/field 3/),
    });
  });
});
