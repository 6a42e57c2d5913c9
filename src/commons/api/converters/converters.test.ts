import { describe, expect, it } from "vitest";
import { DecodingError } from "../decodingError";
import {
  CustomDateTimeConverter,
  CustomNullableDateTimeConverter,
  instantAt,
} from "./customDateTimeConverter";
import { CustomNullableDurationConverter } from "./customDurationConverter";
import { decodeBase64, encodeBase64, OptionalUint8ListConverter } from "./uint8ListConverter";

describe("CustomDateTimeConverter", () => {
  it.each([0, 1_718_000_123_456, -1, 8_640_000_000_000_000, -8_640_000_000_000_000])(
    "reads %d ms as that instant and writes it back unchanged",
    (millis) => {
      const date = CustomDateTimeConverter.fromJson(millis);
      expect(date.getTime()).toBe(millis);
      expect(CustomDateTimeConverter.toJson(date)).toBe(millis);
    },
  );

  it("keeps the millisecond part", () => {
    expect(CustomDateTimeConverter.fromJson(1_718_000_123_456).toISOString()).toBe(
      "2024-06-10T06:15:23.456Z",
    );
  });

  it.each([
    ["a fraction", 1.5],
    ["a text", "1718000123456"],
    ["beyond the range", 8_640_000_000_000_001],
    ["below the range", -8_640_000_000_000_001],
    ["null", null],
  ])("rejects %s", (_, json) => {
    expect(() => CustomDateTimeConverter.fromJson(json)).toThrow(DecodingError);
  });

  it("refuses to write an invalid date rather than sending null", () => {
    expect(() => CustomDateTimeConverter.toJson(new Date(Number.NaN))).toThrow(RangeError);
  });

  it("passes null through in its nullable form", () => {
    expect(CustomNullableDateTimeConverter.fromJson(null)).toBeNull();
    expect(CustomNullableDateTimeConverter.toJson(null)).toBeNull();
    expect(CustomNullableDateTimeConverter.fromJson(5)?.getTime()).toBe(5);
  });
});

describe("instantAt", () => {
  it.each([
    [1_718_000_000_000, 1_718_000_000_000],
    [8_640_000_000_000_000 + 1, 8_640_000_000_000_000],
    [-3 * 8_640_000_000_000_000, -8_640_000_000_000_000],
    [Number.POSITIVE_INFINITY, 8_640_000_000_000_000],
    [Number.NaN, 0],
  ])("keeps %d ms inside the span of date-times, at %d", (millis, held) => {
    expect(instantAt(millis).getTime()).toBe(held);
  });
});

describe("CustomNullableDurationConverter", () => {
  it.each([
    [0, 0],
    [90_000, 90_000],
    [1500.9, 1500],
    [-1500.9, -1500],
    [-0.4, 0],
  ])("writes %d as %d whole milliseconds", (value, json) => {
    expect(Object.is(CustomNullableDurationConverter.toJson(value), json)).toBe(true);
  });

  it("reads integers and null, and rejects fractions and texts", () => {
    expect(CustomNullableDurationConverter.fromJson(0)).toBe(0);
    expect(CustomNullableDurationConverter.fromJson(null)).toBeNull();
    expect(() => CustomNullableDurationConverter.fromJson(1.5)).toThrow(DecodingError);
    expect(() => CustomNullableDurationConverter.fromJson("15")).toThrow(DecodingError);
  });

  it.each([8_640_000_000_000_000, -8_640_000_000_000_000])(
    "reads %d ms, the span of date-times, as it is",
    (millis) => {
      expect(CustomNullableDurationConverter.fromJson(millis)).toBe(millis);
    },
  );

  it.each([8_640_000_000_000_001, -8_640_000_000_000_001, 9e15, 1e20, Number.MAX_VALUE])(
    "rejects %d ms as out of range",
    (millis) => {
      expect(() => CustomNullableDurationConverter.fromJson(millis)).toThrow(
        expect.objectContaining({ reason: "duration out of range" }),
      );
    },
  );
});

describe("OptionalUint8ListConverter", () => {
  it.each([
    ["", []],
    ["AA==", [0]],
    ["AAE=", [0, 1]],
    ["/+7d", [255, 238, 221]],
    ["aGVsbG8", [104, 101, 108, 108, 111]],
  ])("reads %j", (text, bytes) => {
    expect([...(OptionalUint8ListConverter.fromJson(text) ?? [])]).toEqual(bytes);
  });

  it.each(["A", "AA=", "AAA==", "AA==AA", "AA AA", "-_8=", "é"])("rejects %j", (text) => {
    expect(() => OptionalUint8ListConverter.fromJson(text)).toThrow(DecodingError);
  });

  it("writes padded Base64 and survives large byte strings", () => {
    expect(OptionalUint8ListConverter.toJson(new Uint8Array([104, 105]))).toBe("aGk=");
    const big = new Uint8Array(200_000).map((_, i) => i * 7);
    expect(decodeBase64(encodeBase64(big))).toEqual(big);
    expect(encodeBase64(big)).toBe(Buffer.from(big).toString("base64"));
  });

  it("passes null through", () => {
    expect(OptionalUint8ListConverter.fromJson(null)).toBeNull();
    expect(OptionalUint8ListConverter.toJson(null)).toBeNull();
    expect(() => OptionalUint8ListConverter.fromJson(12)).toThrow(DecodingError);
  });
});
