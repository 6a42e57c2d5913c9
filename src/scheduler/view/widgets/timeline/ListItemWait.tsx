import { formatTime } from "../../../../commons/utils/formatting/formatting";
import { AppText } from "../../../../stylesheet/controls/AppText";
import { glyphs } from "../../../../stylesheet/icons/glyphs";
import { Icon } from "../../../../stylesheet/icons/Icon";
import { iconSize } from "../../../../stylesheet/theme/iconSize";
import { AppTextLevel } from "../../../../stylesheet/theme/typography";
import { L10n } from "../../../l10n/l10n";
import { ItemTime, type ListItemProps } from "./ListItemTime";
import styles from "./listItems.module.css";

/** A wait before a task: the hourglass and "10 minutes waiting time". */
export function ListItemWait({ item }: ListItemProps) {
  const texts = L10n.of();
  return (
    <>
      <ItemTime timestamp={item.timestamp} />
      <div className={styles.row}>
        <Icon
          glyph={glyphs.hourglass}
          size={iconSize.xSmall}
          tone="text"
          className={styles.glyph}
        />
        <AppText
          text={`${formatTime(item.duration ?? 0, false)} ${texts.waitingTime}`}
          level={AppTextLevel.paragraph}
          className={styles.grow}
        />
      </div>
    </>
  );
}
