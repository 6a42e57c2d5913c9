import { describe, expect, it } from "vitest";
import { _alignObject, AxisCoordinates, type AxisPosition, calculateAxisPositioning } from "./axis";

type Span = readonly [number, number];
const spans = (p: AxisPosition): Span[] =>
  [p.firstSpace, p.objectSpace, p.secondSpace].map((c) => [c.start, c.end] as const);

describe("calculateAxisPositioning", () => {
  it.each<[string, number, number, number, Span[]]>([
    [
      "centred",
      0.5,
      10,
      100,
      [
        [0, 45],
        [45, 55],
        [55, 100],
      ],
    ],
    [
      "pushed to the start",
      0.0,
      10,
      100,
      [
        [0, 0],
        [0, 10],
        [10, 100],
      ],
    ],
    [
      "pushed to the end",
      1.0,
      10,
      100,
      [
        [0, 90],
        [90, 100],
        [100, 100],
      ],
    ],
    [
      "filling an axis smaller than the object",
      0.3,
      120,
      100,
      [
        [0, 0],
        [0, 100],
        [0, 0],
      ],
    ],
    [
      "filling an axis as large as the object",
      0.5,
      100,
      100,
      [
        [0, 0],
        [0, 100],
        [0, 0],
      ],
    ],
    [
      "just touching the start",
      0.05,
      10,
      100,
      [
        [0, 0],
        [0, 10],
        [10, 100],
      ],
    ],
    [
      "just touching the end",
      0.95,
      10,
      100,
      [
        [0, 90],
        [90, 100],
        [100, 100],
      ],
    ],
    // The tour timeline: indicator 10, no padding, position 0.075.
    [
      "a row 200 high",
      0.075,
      10,
      200,
      [
        [0, 10],
        [10, 20],
        [20, 200],
      ],
    ],
    [
      "a row 60 high",
      0.075,
      10,
      60,
      [
        [0, 0],
        [0, 10],
        [10, 60],
      ],
    ],
    [
      "a row 8 high",
      0.075,
      10,
      8,
      [
        [0, 0],
        [0, 8],
        [0, 0],
      ],
    ],
  ])("%s: (%s, %s, %s)", (_, position, objectSize, axisSize, expected) => {
    const p = calculateAxisPositioning(position, objectSize, axisSize);
    expect(spans(p)).toEqual(expected);
    for (const c of [p.firstSpace, p.objectSpace, p.secondSpace]) {
      expect(c.size).toBe(c.end - c.start);
    }
  });

  it.each([1.2, -0.1, Number.NaN])("fails for the position %s", (position) => {
    expect(() => calculateAxisPositioning(position, 10, 100)).toThrow(
      new RangeError(
        "The axisPosition must be provided and must be a value between 0.0 and 1.0 inclusive",
      ),
    );
  });
});

describe("_alignObject", () => {
  it.each<[boolean, boolean, Span[]]>([
    [
      true,
      true,
      [
        [0, 0],
        [0, 100],
        [0, 0],
      ],
    ],
    [
      true,
      false,
      [
        [0, 0],
        [0, 10],
        [10, 100],
      ],
    ],
    [
      false,
      true,
      [
        [0, 90],
        [90, 100],
        [100, 100],
      ],
    ],
  ])("start %s, end %s", (alignStart, alignEnd, expected) => {
    expect(spans(_alignObject(10, 100, alignStart, alignEnd))).toEqual(expected);
  });

  it("fails without a side", () => {
    expect(() => _alignObject(10, 100, false, false)).toThrow(
      new Error("Either alignTop or alignBottom must be true"),
    );
  });
});

describe("axis values", () => {
  it("write their text forms", () => {
    const p = calculateAxisPositioning(0.5, 10, 100);
    expect(String(p.objectSpace)).toBe("AxisCoordinates{start: 45, end: 55, size: 10}");
    expect(String(p)).toBe(
      "AxisPosition{firstSpace: AxisCoordinates{start: 0, end: 45, size: 45}, " +
        "objectSpace: AxisCoordinates{start: 45, end: 55, size: 10}, " +
        "secondSpace: AxisCoordinates{start: 55, end: 100, size: 45}}",
    );
  });

  it("compare by value, and a copy keeps the size in step", () => {
    expect(
      calculateAxisPositioning(0.5, 10, 100).equals(calculateAxisPositioning(0.5, 10, 100)),
    ).toBe(true);
    expect(
      calculateAxisPositioning(0.5, 10, 100).equals(calculateAxisPositioning(0.4, 10, 100)),
    ).toBe(false);
    expect(AxisCoordinates.of(0, -0).equals(AxisCoordinates.of(0, 0))).toBe(true);
    expect(AxisCoordinates.of(2, 5).copyWith({ end: 9 }).size).toBe(7);
  });
});
