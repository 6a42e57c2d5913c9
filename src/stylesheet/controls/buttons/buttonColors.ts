import type { CSSProperties } from "react";
import { type Tone, toneValue } from "../../theme/tone";

/**
 * The inline colours of a button: only those its caller gave; the rest come from its class. None
 * given, no style at all, so that drawing the button again leaves its inline style alone.
 */
export function buttonColors(colors: {
  fill?: Tone | null;
  content?: Tone | null;
  border?: Tone | null;
}): CSSProperties | undefined {
  const style: Record<string, string> = {};
  if (colors.fill != null) style["--fill"] = toneValue(colors.fill);
  if (colors.content != null) style["--content"] = toneValue(colors.content);
  if (colors.border != null) style["--border"] = toneValue(colors.border);
  return Object.keys(style).length > 0 ? (style as CSSProperties) : undefined;
}
