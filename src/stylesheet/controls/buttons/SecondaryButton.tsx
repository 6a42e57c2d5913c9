import type { Glyph } from "../../icons/glyphs";
import { Icon } from "../../icons/Icon";
import type { Color } from "../../theme/colors";
import { AppTextLevel } from "../../theme/typography";
import { AppText } from "../AppText";
import { buttonColors } from "./buttonColors";
import styles from "./buttons.module.css";

/** An outlined button; disabled without an action, its look unchanged. */
export function SecondaryButton({
  label,
  onPressed,
  color,
  icon,
  borderColor,
  className,
}: {
  label: string;
  onPressed?: (() => void) | null;
  /** The fill; else `secondaryButtonBackground`. */
  color?: Color | null;
  /** A regular glyph, size 28, before the label. */
  icon?: Glyph | null;
  borderColor?: Color | null;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={[styles.button, styles.outlined, className].filter(Boolean).join(" ")}
      style={buttonColors({ fill: color, border: borderColor })}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      {icon && <Icon glyph={icon} size={28} />}
      <AppText text={label} level={AppTextLevel.paragraph} inheritColor />
    </button>
  );
}
