import type { CSSProperties } from "react";
import { type Color, cssColor } from "../../theme/colors";

/** The inline colours of a button: only those its caller gave; the rest come from its class. */
export function buttonColors(colors: {
  fill?: Color | null;
  content?: Color | null;
  border?: Color | null;
}): CSSProperties {
  const style: Record<string, string> = {};
  if (colors.fill != null) style["--fill"] = cssColor(colors.fill);
  if (colors.content != null) style["--content"] = cssColor(colors.content);
  if (colors.border != null) style["--border"] = cssColor(colors.border);
  return style as CSSProperties;
}
