import type { Glyph } from "../icons/glyphs";
import { Icon } from "../icons/Icon";
import { iconSize } from "../theme/iconSize";
import { AppTextLevel } from "../theme/typography";
import styles from "./AppDrawer.module.css";
import { AppText } from "./AppText";

/** The size of a drawer row's glyph. */

/** One row of the drawer, 56 high and full width: its label, after its glyph when it has one. */
export function AppDrawerRow({
  label,
  glyph,
  onPressed,
  ...aria
}: {
  label: string;
  glyph?: Glyph;
  onPressed: () => void;
  /** For a row that opens a sheet (a confirmation). */
  "aria-haspopup"?: "dialog";
}) {
  return (
    <button type="button" className={styles.entry} onClick={onPressed} {...aria}>
      {glyph && <Icon glyph={glyph} size={iconSize.large} className={styles.entryGlyph} />}
      <AppText text={label} level={AppTextLevel.paragraph} inheritColor />
    </button>
  );
}
