import { formatTime } from "../../../../commons/utils/formatting/formatting";
import { AppText } from "../../../../stylesheet/controls/AppText";
import { AppTextLevel } from "../../../../stylesheet/theme/typography";
import styles from "./listItems.module.css";

/** The time that opens every timeline item, as a heading of its row. */
export function ItemTime({ timestamp }: { timestamp: Date }) {
  return <AppText text={formatTime(timestamp)} level={AppTextLevel.h3} as="h3" />;
}

/** The end of the tour: its time alone. */
export function ListItemTime({ timestamp }: { timestamp: Date }) {
  return (
    <div className={styles.item} data-item="time">
      <ItemTime timestamp={timestamp} />
    </div>
  );
}
