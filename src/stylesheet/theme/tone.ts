import type { CSSProperties } from "react";
import { colorVariable } from "./cssVariables";

/** The palette colours a caller may colour a control by, named by what they mean. */
export const paletteTones = [
  "primary",
  "text",
  "textSecondary",
  "icon",
  "accent",
  "success",
  "successDark",
  "surface",
  "background",
  "border",
] as const;

/** A palette colour a control may be coloured by. */
export type PaletteTone = (typeof paletteTones)[number];

/**
 * What a caller may colour a control by: a palette colour, read from the theme's custom
 * properties so that it follows the palette without the caller reading it, or no colour at all
 * (a fill or band that keeps its room and shows what is behind it).
 */
export type Tone = PaletteTone | "transparent";

/** The CSS value of a tone. */
export const toneValue = (tone: Tone): string =>
  tone === "transparent" ? "transparent" : `var(${colorVariable(tone)})`;

/** A style that sets the CSS property `name` to the tone, or nothing without one. */
export function toneStyle(name: string, tone: Tone | null | undefined): CSSProperties | undefined {
  return tone == null ? undefined : ({ [name]: toneValue(tone) } as CSSProperties);
}
