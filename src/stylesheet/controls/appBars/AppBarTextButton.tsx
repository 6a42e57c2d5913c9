import type { ReactNode } from "react";
import styles from "./appBars.module.css";

/**
 * A trailing action of an app bar that shows text (and maybe a glyph beside it) rather than a
 * glyph alone: at least 48 high, in the bar's colour, with the icon buttons' pressed and focus
 * looks.
 */
export function AppBarTextButton({
  children,
  onPressed,
  ...aria
}: {
  children: ReactNode;
  onPressed: () => void;
  /** For a toggle: whether it is on. */
  "aria-pressed"?: boolean;
  "aria-description"?: string;
}) {
  return (
    <button type="button" className={styles.textButton} onClick={onPressed} {...aria}>
      {children}
    </button>
  );
}
