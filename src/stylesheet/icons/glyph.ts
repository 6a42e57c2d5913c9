import type { IconDefinition } from "@fortawesome/free-solid-svg-icons";

export type GlyphStyle = "solid" | "regular";

/** One glyph of the icon set: its style, its code point and the SVG it is drawn from. */
export interface Glyph {
  readonly style: GlyphStyle;
  readonly codePoint: number;
  readonly definition: IconDefinition;
}

export const solid = (codePoint: number, definition: IconDefinition): Glyph => ({
  style: "solid",
  codePoint,
  definition,
});
export const regular = (codePoint: number, definition: IconDefinition): Glyph => ({
  style: "regular",
  codePoint,
  definition,
});
