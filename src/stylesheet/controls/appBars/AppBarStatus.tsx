import type { Glyph } from "../../icons/glyphs";
import { Icon } from "../../icons/Icon";
import { iconSize } from "../../theme/iconSize";
import { AppTextLevel } from "../../theme/typography";
import { AppText } from "../AppText";
import styles from "./appBars.module.css";

/**
 * A small live status in an app bar: a glyph and `short` (a number), with `label` as what screen
 * readers read and, where the bar has room, as the visible text instead of `short`. Without a
 * label it draws nothing; it stays in the page, so that screen readers hear it when it comes.
 */
export function AppBarStatus({
  glyph,
  short,
  label,
}: {
  glyph: Glyph;
  short: string;
  /** The full text; null while there is nothing to tell. */
  label: string | null;
}) {
  return (
    <div role="status" aria-label={label ?? undefined} className={styles.status}>
      {label !== null && (
        <>
          <Icon glyph={glyph} size={iconSize.small} />
          <span aria-hidden="true" className={styles.statusShort}>
            <AppText text={short} level={AppTextLevel.h3} inheritColor />
          </span>
          <AppText
            text={label}
            level={AppTextLevel.paragraph}
            inheritColor
            className={styles.statusLabel}
          />
        </>
      )}
    </div>
  );
}
