import type { Glyph } from "../../icons/glyphs";
import { Icon } from "../../icons/Icon";
import { iconSize as iconSizes } from "../../theme/iconSize";
import type { Tone } from "../../theme/tone";
import { AppTextLevel } from "../../theme/typography";
import { AppText } from "../AppText";
import { buttonColors } from "./buttonColors";
import styles from "./buttons.module.css";

/** A filled button in the given colour, else the accent blue; disabled without an action. */
export function PrimaryButton({
  label,
  onPressed,
  tone,
  icon,
  iconSize = iconSizes.xLarge,
  className,
}: {
  label: string;
  onPressed?: (() => void) | null;
  /** The fill; else the accent blue. */
  tone?: Tone | null;
  /** A solid glyph, drawn in the content colour before the label. */
  icon?: Glyph | null;
  iconSize?: number;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={[styles.button, styles.primary, className].filter(Boolean).join(" ")}
      style={onPressed ? buttonColors({ fill: tone }) : undefined}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      {icon && <Icon glyph={icon} size={iconSize} />}
      <AppText text={label} level={AppTextLevel.paragraph} inheritColor />
    </button>
  );
}
