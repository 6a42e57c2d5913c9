import { describe, expect, it } from "vitest";
import { clipForDrawing } from "./drawnText";

describe("clipForDrawing", () => {
  it.each<[string, string, number, string]>([
    ["a short text", "Veldstraat 1, Gent", 300, "Veldstraat 1, Gent"],
    ["a text of the limit's length", "abcde", 5, "abcde"],
    ["one character over", "abcdef", 5, "abcd…"],
    ["an empty text", "", 5, ""],
    ["a cut inside a pair of surrogates", "abc😀😀", 5, "abc…"],
    ["a cut after a whole pair", "ab😀cdef", 5, "ab😀…"],
  ])("%s", (_, text, limit, drawn) => {
    expect(clipForDrawing(text, limit)).toBe(drawn);
  });

  it("draws a 100,000-character text as its beginning, as long as the limit", () => {
    const text = `Bakkerij Janssens ${"x".repeat(100_000)}`;
    const drawn = clipForDrawing(text, 200);
    expect(drawn).toHaveLength(200);
    expect(drawn.startsWith("Bakkerij Janssens xxx")).toBe(true);
    expect(drawn.endsWith("x…")).toBe(true);
  });
});
