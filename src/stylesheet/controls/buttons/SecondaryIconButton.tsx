import type { ReactNode } from "react";
import type { Tone } from "../../theme/tone";
import { buttonColors } from "./buttonColors";
import styles from "./buttons.module.css";

/** An outlined 50 × 50 button around an icon; `label` is its name for screen readers. */
export function SecondaryIconButton({
  label,
  onPressed,
  tone,
  children,
  className,
}: {
  label: string;
  onPressed?: (() => void) | null;
  /** The fill; else `secondaryButtonBackground`. */
  tone?: Tone | null;
  children: ReactNode;
  className?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      className={[styles.button, styles.outlined, styles.iconButton, className]
        .filter(Boolean)
        .join(" ")}
      style={buttonColors({ fill: tone })}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      {children}
    </button>
  );
}
