import type { ReactNode } from "react";
import type { Color } from "../../theme/colors";
import { buttonColors } from "./buttonColors";
import styles from "./buttons.module.css";

/** An outlined 50 × 50 button around an icon; `label` is its name for screen readers. */
export function SecondaryIconButton({
  label,
  onPressed,
  color,
  children,
  className,
}: {
  label: string;
  onPressed?: (() => void) | null;
  color?: Color | null;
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
      style={buttonColors({ fill: color })}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      {children}
    </button>
  );
}
