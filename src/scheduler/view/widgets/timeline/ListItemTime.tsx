import { formatTime } from "../../../../commons/utils/formatting/formatting";
import { AppText } from "../../../../stylesheet/controls/AppText";
import { AppTextLevel } from "../../../../stylesheet/theme/typography";
import type { TourListItemVM } from "../../../viewmodels/tourListItemVM";

/** The props of a timeline row: its item, which is all it shows. */
export interface ListItemProps {
  readonly item: TourListItemVM;
}

/**
 * The time that opens every timeline item, as a heading of its row: the page's second level,
 * under its title, drawn in the third level's style.
 */
export function ItemTime({ timestamp }: { timestamp: Date }) {
  return <AppText text={formatTime(timestamp)} level={AppTextLevel.h3} as="h2" />;
}

/** The end of the tour: its time alone. */
export function ListItemTime({ item }: ListItemProps) {
  return <ItemTime timestamp={item.timestamp} />;
}
