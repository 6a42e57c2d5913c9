import type { Glyph } from "../../icons/glyphs";
import { Icon } from "../../icons/Icon";
import { StylingL10n } from "../../l10n/stylingL10n";
import { iconSize as iconSizes } from "../../theme/iconSize";
import type { Tone } from "../../theme/tone";
import { AppTextLevel } from "../../theme/typography";
import { AppText } from "../AppText";
import { ProgressIndicator } from "../ProgressIndicator";
import hidden from "../visuallyHidden.module.css";
import { buttonColors } from "./buttonColors";
import styles from "./buttons.module.css";

/**
 * A filled button in the given colour, else the accent blue; disabled without an action. Busy, it
 * shows a spinner in place of its label (read out as the label and "Loading").
 */
export function PrimaryButton({
  label,
  onPressed,
  tone,
  icon,
  iconSize = iconSizes.xLarge,
  busy = false,
  className,
}: {
  label: string;
  onPressed?: (() => void) | null;
  /** The fill; else the accent blue. */
  tone?: Tone | null;
  /** A solid glyph, drawn in the content colour before the label. */
  icon?: Glyph | null;
  iconSize?: number;
  /** Work it started is under way. */
  busy?: boolean;
  className?: string;
}) {
  const texts = StylingL10n.of();
  return (
    <button
      type="button"
      className={[styles.button, styles.primary, className].filter(Boolean).join(" ")}
      style={onPressed ? buttonColors({ fill: tone }) : undefined}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      aria-busy={busy || undefined}
    >
      {busy ? (
        <>
          <ProgressIndicator className={styles.spinner} inheritColor />
          <span className={hidden.hidden}>{`${label}: ${texts.loading}`}</span>
        </>
      ) : (
        <>
          {icon && <Icon glyph={icon} size={iconSize} />}
          <AppText text={label} level={AppTextLevel.paragraph} inheritColor />
        </>
      )}
    </button>
  );
}
