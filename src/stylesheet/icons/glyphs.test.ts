import { describe, expect, it } from "vitest";
import { glyphs } from "./glyphs";

describe("glyphs", () => {
  it.each(Object.entries(glyphs))(
    "%s is drawn from the definition of its code point and style",
    (_, glyph) => {
      expect(glyph.definition.icon[3]).toBe(glyph.codePoint.toString(16));
      expect(glyph.definition.prefix).toBe(glyph.style === "solid" ? "fas" : "far");
    },
  );
});
