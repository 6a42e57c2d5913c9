import { describe, expect, it } from "vitest";
import { DecodingError } from "./decodingError";
import {
  jsonEquals,
  jsonObject,
  listOf,
  optional,
  readBoolean,
  readInteger,
  readNumber,
  readString,
  required,
} from "./json";

const failure = (read: () => unknown): DecodingError => {
  try {
    read();
  } catch (error) {
    if (error instanceof DecodingError) return error;
    throw error;
  }
  throw new Error("expected a DecodingError");
};

describe("json reading helpers", () => {
  it.each([
    ["a text", readString, "x", 1],
    ["a boolean", readBoolean, true, "true"],
    ["a number", readNumber, 1.5, "1.5"],
    ["an integer", readInteger, 3, 3.5],
  ] as const)("reads %s and rejects another kind", (_, read, good, bad) => {
    expect(read(good)).toBe(good);
    expect(failure(() => read(bad)).reason).toMatch(/^expected /);
  });

  it("rejects NaN and infinities as numbers, though JSON never carries them", () => {
    expect(() => readNumber(Number.NaN)).toThrow(DecodingError);
    expect(() => readNumber(Number.POSITIVE_INFINITY)).toThrow(DecodingError);
  });

  it.each([null, [], "{}", 3])("rejects %j as an object", (json) => {
    expect(failure(() => jsonObject(json)).key).toBe("");
  });

  it("names the key of an absent or null required value, and reads absent optionals as null", () => {
    expect(failure(() => required({}, "guid", readString))).toMatchObject({
      key: "guid",
      reason: "is required",
    });
    expect(failure(() => required({ guid: null }, "guid", readString)).key).toBe("guid");
    expect(optional({}, "guid", readString)).toBeNull();
    expect(optional({ guid: null }, "guid", readString)).toBeNull();
  });

  it("names the whole path of a nested failure without quoting the value", () => {
    const readTask = (json: unknown) => required(jsonObject(json), "name", readString);
    const readTour = (json: unknown) => required(jsonObject(json), "tasks", listOf(readTask));
    const error = failure(() =>
      required({ tours: [{ tasks: [{ name: "a" }, { name: 4242 }] }] }, "tours", listOf(readTour)),
    );
    expect(error.key).toBe("tours[0].tasks[1].name");
    expect(error.message).toBe(
      'Cannot decode "tours[0].tasks[1].name": expected a text, got an integer',
    );
    expect(error.message).not.toContain("4242");
  });

  it("reads a list into a frozen array in order", () => {
    const list = listOf(readInteger)([3, 1, 2]);
    expect(list).toEqual([3, 1, 2]);
    expect(Object.isFrozen(list)).toBe(true);
  });

  it.each([
    [{ a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [[1, 2], [2, 1], false],
    [{ a: [] }, { a: {} }, false],
    [null, 0, false],
  ])("compares JSON %j and %j by content", (a, b, same) => {
    expect(jsonEquals(a, b)).toBe(same);
  });
});
