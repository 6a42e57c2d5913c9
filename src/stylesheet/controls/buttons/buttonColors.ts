import type { CSSProperties } from "react";
import { type Tone, toneValue } from "../../theme/tone";

/** The inline colours of a button: only those its caller gave; the rest come from its class. */
export function buttonColors(colors: {
  fill?: Tone | null;
  content?: Tone | null;
  border?: Tone | null;
}): CSSProperties {
  const style: Record<string, string> = {};
  if (colors.fill != null) style["--fill"] = toneValue(colors.fill);
  if (colors.content != null) style["--content"] = toneValue(colors.content);
  if (colors.border != null) style["--border"] = toneValue(colors.border);
  return style as CSSProperties;
}
