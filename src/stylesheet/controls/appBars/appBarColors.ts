import type { CSSProperties } from "react";
import { type Tone, toneStyle } from "../../theme/tone";

/** The bar's inline background: only when the caller gave one; else its class's `background`. */
export function appBarBackground(tone: Tone | null | undefined): CSSProperties | undefined {
  return toneStyle("--bar-background", tone);
}
