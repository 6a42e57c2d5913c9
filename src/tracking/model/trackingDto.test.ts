/*
 * Checks that reports and batches survive JSON both ways and that bad input names the key at
 * fault. `full` and `bare` are the two extremes, a report with each optional set and one with
 * none; `keyOfFailure` turns a `DecodingError` into its key so that the failure tables can compare
 * plain strings.
 */
import { describe, expect, it } from "vitest";
import { DecodingError } from "../../commons/api/decodingError";
import { TrackingBatchDto } from "./trackingBatchDto";
import { TrackingDto } from "./trackingDto";

/**
 * The keys stand in the order `toJson` writes them, because the round trip is compared as text.
 */
const full = {
  timestamp: 1_718_000_000_000,
  longitude: 4.35,
  latitude: 50.85,
  heading: 90.5,
  speed: 12.25,
  simulating: false,
  battery_percentage: 64,
  charging: true,
};
const bare = new TrackingDto({
  timestamp: new Date(1_718_000_000_000),
  longitude: 4,
  latitude: 51,
  heading: null,
  speed: null,
  simulating: null,
  batteryPercentage: null,
  charging: null,
});

const keyOfFailure = (read: () => unknown): string => {
  try {
    read();
  } catch (error) {
    if (error instanceof DecodingError) return error.key;
    // Any other error is passed on, so a crash cannot pass for a decoding failure.
    throw error;
  }
  throw new Error("read without failing");
};

describe("TrackingDto", () => {
  it("reads all eight keys and writes them back in order", () => {
    const report = TrackingDto.fromJson(full);
    expect(report.batteryPercentage).toBe(64);
    expect(JSON.stringify(report.toJson())).toBe(JSON.stringify(full));
  });

  it("writes a report without optionals with its three required keys only", () => {
    expect(Object.keys(bare.toJson())).toEqual(["timestamp", "longitude", "latitude"]);
    expect(bare.toString()).toBe(
      "TrackingDto(timestamp: 2024-06-10T06:13:20.000Z, longitude: 4, latitude: 51, heading: null, speed: null, simulating: null, batteryPercentage: null, charging: null)",
    );
  });

  // A timestamp must be a whole number within the range of a `Date`, which ends at 8.64e15 either
  // side of zero; the third row is one beyond it. The battery percentage must be whole too.
  it.each<[string, unknown]>([
    ["timestamp", undefined],
    ["timestamp", 1.5],
    ["timestamp", -8_640_000_000_000_001],
    ["longitude", "4.3"],
    ["latitude", null],
    ["heading", "north"],
    ["speed", true],
    ["simulating", 0],
    ["battery_percentage", 64.5],
    ["charging", "yes"],
  ])("fails on %s = %j", (key, value) => {
    const doc: Record<string, unknown> = { ...full, [key]: value };
    // `undefined` stands for an absent key, so the key is removed and not merely left without a
    // value.
    if (value === undefined) delete doc[key];
    expect(keyOfFailure(() => TrackingDto.fromJson(doc))).toBe(key);
  });
});

describe("TrackingBatchDto", () => {
  it("reads back the reports of its text in the same order", () => {
    // Speed 0 sits beside a null speed to show that zero is written out and not taken for absent.
    const batch = new TrackingBatchDto({
      trackingDtoList: [TrackingDto.fromJson(full), bare, bare.copyWith({ speed: 0 })],
    });
    const read = TrackingBatchDto.fromJson(JSON.parse(JSON.stringify(batch.toJson())));
    expect(read.equals(batch)).toBe(true);
    expect(read.trackingDtoList.map((report) => report.speed)).toEqual([12.25, null, 0]);
  });

  it.each([
    [{}, "tracking_dto_list"],
    [{ tracking_dto_list: null }, "tracking_dto_list"],
    [{ tracking_dto_list: {} }, "tracking_dto_list"],
    [{ tracking_dto_list: [full, 3] }, "tracking_dto_list[1]"],
    [{ tracking_dto_list: [{ ...full, latitude: "x" }] }, "tracking_dto_list[0].latitude"],
  ])("fails on %j naming %s", (json, key) => {
    expect(keyOfFailure(() => TrackingBatchDto.fromJson(json))).toBe(key);
  });

  it("writes an empty batch as an empty list", () => {
    expect(new TrackingBatchDto({ trackingDtoList: [] }).toJson()).toEqual({
      tracking_dto_list: [],
    });
  });
});
