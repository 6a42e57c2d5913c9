import type { Glyph } from "../../icons/glyphs";
import { Icon } from "../../icons/Icon";
import { iconSize } from "../../theme/iconSize";
import type { Tone } from "../../theme/tone";
import { AppTextLevel } from "../../theme/typography";
import { AppText } from "../AppText";
import { buttonColors } from "./buttonColors";
import styles from "./buttons.module.css";

/** An outlined button; disabled without an action, its look unchanged. */
export function SecondaryButton({
  label,
  onPressed,
  tone,
  icon,
  borderTone,
  contentTone,
  className,
}: {
  label: string;
  onPressed?: (() => void) | null;
  /** The fill; else `secondaryButtonBackground`. */
  tone?: Tone | null;
  /** A regular glyph, size 28, before the label. */
  icon?: Glyph | null;
  borderTone?: Tone | null;
  /** Label and glyph; else `secondaryButtonForeground`. For a fill that is not the palette's. */
  contentTone?: Tone | null;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={[styles.button, styles.outlined, className].filter(Boolean).join(" ")}
      style={buttonColors({ fill: tone, border: borderTone, content: contentTone })}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      {icon && <Icon glyph={icon} size={iconSize.xLarge} />}
      <AppText text={label} level={AppTextLevel.paragraph} inheritColor />
    </button>
  );
}
