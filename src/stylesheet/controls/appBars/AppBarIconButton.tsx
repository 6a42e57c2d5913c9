import type { Ref } from "react";
import type { Glyph } from "../../icons/glyphs";
import { Icon } from "../../icons/Icon";
import type { Tone } from "../../theme/tone";
import styles from "./appBars.module.css";

/**
 * A round 48 × 48 button around one glyph, in the bar's `appBarForeground` unless given a colour;
 * `label` is its accessible name. For an app bar's leading control and its trailing actions.
 */
export function AppBarIconButton({
  glyph,
  size,
  label,
  onPressed,
  tone,
  ref,
  ...aria
}: {
  glyph: Glyph;
  size: number;
  label: string;
  onPressed: () => void;
  tone?: Tone | null;
  ref?: Ref<HTMLButtonElement>;
  /** For a toggle (a torch): whether it is on. */
  "aria-pressed"?: boolean;
  "aria-expanded"?: boolean;
  "aria-haspopup"?: "dialog";
  "aria-controls"?: string;
}) {
  return (
    <button
      ref={ref}
      type="button"
      className={styles.iconButton}
      aria-label={label}
      onClick={onPressed}
      {...aria}
    >
      <Icon glyph={glyph} size={size} tone={tone} />
    </button>
  );
}
