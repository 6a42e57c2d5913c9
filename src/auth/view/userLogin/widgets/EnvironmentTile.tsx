import { AppText } from "../../../../stylesheet/controls/AppText";
import { RowButton } from "../../../../stylesheet/controls/buttons/RowButton";
import { glyphs } from "../../../../stylesheet/icons/glyphs";
import { Icon } from "../../../../stylesheet/icons/Icon";
import { iconSize } from "../../../../stylesheet/theme/iconSize";
import { AppTextLevel } from "../../../../stylesheet/theme/typography";
import styles from "./environments.module.css";

/** The trailing mark's size, the toolkit's default icon size. */

/**
 * One environment of the panel: a row filled with `border`, its name as title and, at its end,
 * a circle with a check mark when it is the current one, else an empty circle. The whole row is
 * one button (a tap anywhere selects it, the current one included); screen readers hear whether
 * it is the current one from its pressed state.
 */
export function EnvironmentTile({
  name,
  currentName,
  onSelect,
}: {
  name: string;
  currentName: string | null;
  onSelect: () => void;
}) {
  const current = name === currentName;
  return (
    <RowButton
      tone="border"
      className={styles.tile}
      aria-pressed={current}
      onClick={onSelect}
      data-environment={name}
    >
      <AppText text={name} level={AppTextLevel.h2} className={styles.name} />
      <Icon
        glyph={current ? glyphs.circleCheckRegular : glyphs.circleRegular}
        size={iconSize.large}
        className={styles.mark}
      />
    </RowButton>
  );
}
