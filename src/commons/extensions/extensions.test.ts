import { describe, expect, it } from "vitest";
import { firstWhereOrNull, isNullOrEmpty, mapWithIndex } from "./listExtension";
import { capitalize, NoElementError, toEnum } from "./stringExtensions";

describe("capitalize", () => {
  it.each([
    ["wAITING tIME", "Waiting time"],
    ["drive", "Drive"],
    ["ÉTÉ", "Été"],
    ["x", "X"],
  ])("%s becomes %s", (text, capitalized) => {
    expect(capitalize(text)).toBe(capitalized);
  });
});

describe("toEnum", () => {
  const types = ["updateTaskStatus", "sendForm", "tracking"] as const;

  it.each([
    ["SENDFORM", "sendForm"],
    ["tracking", "tracking"],
    ["OfflineQueueItemType.updateTaskStatus", null],
  ])("%s gives %s", (text, value) => {
    if (value === null) expect(() => toEnum(text, types)).toThrow(NoElementError);
    else expect(toEnum(text, types)).toBe(value);
  });

  it("compares the name after the last dot of a value's text form", () => {
    const values = [
      { toString: () => "PacketType.planning" },
      { toString: () => "PacketType.tour" },
    ];
    expect(toEnum("Tour", values)).toBe(values[1]);
  });

  it('fails with "No element" when nothing matches', () => {
    expect(() => toEnum("fax", types)).toThrow("No element");
  });
});

describe("lists", () => {
  it("firstWhereOrNull gives the first match or null", () => {
    expect(firstWhereOrNull([1, 4, 6], (n) => n % 2 === 0)).toBe(4);
    expect(firstWhereOrNull([1, 3], (n) => n % 2 === 0)).toBeNull();
  });

  it("mapWithIndex passes each element with its index", () => {
    expect(mapWithIndex(["a", "b", "c"], (s, i) => `${i}${s}`)).toEqual(["0a", "1b", "2c"]);
  });

  it.each([
    [null, true],
    [undefined, true],
    [[], true],
    [[0], false],
  ])("isNullOrEmpty(%j) is %s", (list, empty) => {
    expect(isNullOrEmpty(list)).toBe(empty);
  });
});
