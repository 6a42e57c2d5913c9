import type { CSSProperties } from "react";
import { type Color, cssColor } from "../../theme/colors";

/** The bar's inline background: only when the caller gave one; else its class's `background`. */
export function appBarBackground(color: Color | null | undefined): CSSProperties | undefined {
  return color == null
    ? undefined
    : ({ "--bar-background": cssColor(color) } as Record<string, string> as CSSProperties);
}
