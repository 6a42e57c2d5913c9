import { describe, expect, it } from "vitest";
import { glyphs } from "./glyphs";
import { shellGlyphs } from "./shellGlyphs";

describe("glyphs", () => {
  it.each(Object.entries(glyphs))(
    "%s is drawn from the definition of its code point and style",
    (_, glyph) => {
      expect(glyph.definition.icon[3]).toBe(glyph.codePoint.toString(16));
      expect(glyph.definition.prefix).toBe(glyph.style === "solid" ? "fas" : "far");
    },
  );
});

describe("the first screens' glyphs", () => {
  it("are the table's own, under the same names", () => {
    for (const [name, glyph] of Object.entries(shellGlyphs)) {
      expect(glyphs[name as keyof typeof glyphs], name).toBe(glyph);
    }
  });
});
