import { describe, expect, it } from "vitest";
import { boundedTextOf, textLength } from "./boundedText";
import { textOf, Value } from "./value";

class Stop extends Value<Stop> {
  static readonly fields = ["name", "at", "tags", "bytes"] as const;
  declare readonly name: string;
  declare readonly at: Date | null;
  declare readonly tags: readonly string[];
  declare readonly bytes: Uint8Array | null;
}

class Day extends Value<Day> {
  static readonly typeName = "Day";
  static readonly fields = ["token", "stops", "extra"] as const;
  static readonly masked = ["token"] as const;
  declare readonly token: string | null;
  declare readonly stops: readonly Stop[];
  declare readonly extra: Map<string, unknown> | null;
}

/** A value with a text form of its own: written as a whole. */
class Tag {
  constructor(readonly name: string) {}
  toString() {
    return `#${this.name}`;
  }
}

const stop = (i: number, tags: string[] = []) =>
  new Stop({ name: `Stop ${i}`, at: new Date(i * 60_000), tags, bytes: null });
const day = (count: number, extra: Map<string, unknown> | null = null) =>
  new Day({
    token: "secret",
    stops: Array.from({ length: count }, (_, i) => stop(i, [`t${i}`])),
    extra,
  });

/** What the bounded text must be: the whole text when it fits, else its beginning and a tail. */
function expected(whole: string, limit: number): string {
  if (whole.length <= limit) return whole;
  const kept = limit - `… (${whole.length} more characters)`.length;
  return `${whole.slice(0, kept)}… (${whole.length - kept} more characters)`;
}

describe("boundedTextOf", () => {
  it.each<[string, unknown]>([
    ["none", null],
    ["a text", "plain"],
    ["a number", 12.5],
    ["a list", ["a", 1, null]],
    ["a small value", stop(1, ["x", "y"])],
    ["masked fields", day(2)],
    [
      "a map and a value with its own text",
      day(1, new Map<string, unknown>([["k", new Tag("v")]])),
    ],
    ["bytes", new Stop({ name: "s", at: null, tags: [], bytes: new Uint8Array(3) })],
    ["an empty list", day(0)],
  ])("writes %s exactly as its text form when it fits", (_, value) => {
    expect(boundedTextOf(value, 2000)).toBe(textOf(value));
    expect(textLength(value)).toBe(textOf(value).length);
  });

  it.each([
    ["many values", day(500)],
    ["one long text", "r".repeat(50_000)],
    [
      "a long text deep inside",
      new Day({ token: null, stops: [stop(1, ["x".repeat(9000)])], extra: null }),
    ],
  ])("cuts %s to its beginning and names the characters left out", (_, value) => {
    const text = boundedTextOf(value, 2000);
    expect(text).toBe(expected(textOf(value), 2000));
    expect(text.length).toBeLessThanOrEqual(2000);
    expect(text).not.toContain("secret");
  });

  it("counts a new value that shares parts with one already written", () => {
    const first = day(300);
    boundedTextOf(first, 100);
    const stops = [...first.stops];
    stops[150] = stop(150, ["changed", "and longer"]);
    const next = first.copyWith({ stops });
    expect(boundedTextOf(next, 100)).toBe(expected(textOf(next), 100));
  });
});
