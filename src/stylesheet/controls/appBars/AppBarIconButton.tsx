import type { Ref } from "react";
import type { Glyph } from "../../icons/glyphs";
import { Icon } from "../../icons/Icon";
import styles from "./appBars.module.css";

/** A round 48 × 48 button around one glyph in the bar's colour; `label` is its accessible name. */
export function AppBarIconButton({
  glyph,
  size,
  label,
  onPressed,
  buttonRef,
  ...aria
}: {
  glyph: Glyph;
  size: number;
  label: string;
  onPressed: () => void;
  buttonRef?: Ref<HTMLButtonElement>;
  "aria-expanded"?: boolean;
  "aria-haspopup"?: "dialog";
  "aria-controls"?: string;
}) {
  return (
    <button
      ref={buttonRef}
      type="button"
      className={styles.iconButton}
      aria-label={label}
      onClick={onPressed}
      {...aria}
    >
      <Icon glyph={glyph} size={size} />
    </button>
  );
}
