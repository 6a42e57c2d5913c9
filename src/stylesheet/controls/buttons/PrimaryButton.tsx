import type { Glyph } from "../../icons/glyphs";
import { Icon } from "../../icons/Icon";
import type { Color } from "../../theme/colors";
import { AppTextLevel } from "../../theme/typography";
import { AppText } from "../AppText";
import { buttonColors } from "./buttonColors";
import styles from "./buttons.module.css";

/** A filled button in the given colour, else the accent blue; disabled without an action. */
export function PrimaryButton({
  label,
  onPressed,
  color,
  icon,
  iconSize = 28,
  className,
}: {
  label: string;
  onPressed?: (() => void) | null;
  color?: Color | null;
  /** A solid glyph, drawn in the content colour before the label. */
  icon?: Glyph | null;
  iconSize?: number;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={[styles.button, styles.primary, className].filter(Boolean).join(" ")}
      style={onPressed ? buttonColors({ fill: color }) : undefined}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      {icon && <Icon glyph={icon} size={iconSize} />}
      <AppText text={label} level={AppTextLevel.paragraph} inheritColor />
    </button>
  );
}
