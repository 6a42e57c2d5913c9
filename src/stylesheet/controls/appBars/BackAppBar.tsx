import type { ReactNode } from "react";
import { shellGlyphs as glyphs } from "../../icons/shellGlyphs";
import { StylingL10n } from "../../l10n/stylingL10n";
import { useCloseRoute } from "../../navigation/closeRoute";
import { iconSize } from "../../theme/iconSize";
import type { Tone } from "../../theme/tone";
import { AppTextLevel } from "../../theme/typography";
import { AppText } from "../AppText";
import { AppBarIconButton } from "./AppBarIconButton";
import { appBarBackground } from "./appBarColors";
import styles from "./appBars.module.css";

/**
 * A flat app bar with the page's title as its heading, a back arrow at the start and the given
 * actions at the end. The arrow runs `onBack`, or else closes the current route.
 */
export function BackAppBar({
  title,
  onBack,
  actions,
  status,
  backgroundTone,
  iconTone,
}: {
  title: string;
  onBack?: (() => void) | null;
  /** Trailing controls, in order (buttons with accessible names). */
  actions?: ReactNode;
  /** An `AppBarStatus` after the title, before the actions. */
  status?: ReactNode;
  /** Else `background`. */
  backgroundTone?: Tone | null;
  /** The back arrow's colour; else the bar's foreground. */
  iconTone?: Tone | null;
}) {
  const texts = StylingL10n.of();
  const closeRoute = useCloseRoute();
  return (
    <header className={styles.bar} style={appBarBackground(backgroundTone)}>
      <div className={styles.leading}>
        <AppBarIconButton
          glyph={glyphs.arrowLeft}
          size={iconSize.xLarge}
          label={texts.back}
          onPressed={onBack ?? closeRoute}
          tone={iconTone}
        />
      </div>
      <AppText text={title} level={AppTextLevel.h1} as="h1" inheritColor className={styles.title} />
      {status}
      {actions != null && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
