import { memo } from "react";
import { AppText } from "../../../stylesheet/controls/AppText";
import { RowButton } from "../../../stylesheet/controls/buttons/RowButton";
import { glyphs } from "../../../stylesheet/icons/glyphs";
import { Icon } from "../../../stylesheet/icons/Icon";
import { iconSize } from "../../../stylesheet/theme/iconSize";
import { AppTextLevel } from "../../../stylesheet/theme/typography";
import { L10n } from "../../l10n/l10n";
import type { TourVM } from "../../viewmodels/tourVM";
import { StartStopSummary } from "./summaries";
import styles from "./TourItem.module.css";

/**
 * One tour of the planning as a list item: its number and name, its times, "3/7 tasks", and a
 * check once it is stopped. The whole row is one button. A live update replaces only the tours it
 * names, so the others keep their value and are not drawn again.
 */
export const TourItem = memo(function TourItem({
  tour,
  onOpen,
}: {
  tour: TourVM;
  onOpen: (tour: TourVM) => void;
}) {
  const texts = L10n.of();
  return (
    <li className={styles.item}>
      <RowButton
        className={styles.row}
        onClick={() => onOpen(tour)}
        data-tour={tour.tourFamily.tourGuid}
      >
        <AppText text={String(tour.number)} level={AppTextLevel.h2} className={styles.leading} />
        <span className={styles.texts}>
          <AppText text={tour.name} level={AppTextLevel.h2} />
          <StartStopSummary start={tour.startTime} stop={tour.endTime} />
          <AppText
            text={`${tour.finishedTasks}/${tour.tasks.length} ${texts.tasks}`}
            level={AppTextLevel.paragraph}
            className={styles.tasks}
          />
        </span>
        {tour.stopped && (
          <Icon
            glyph={glyphs.check}
            size={iconSize.large}
            tone="success"
            label={texts.tourStopped}
            className={styles.trailing}
          />
        )}
      </RowButton>
    </li>
  );
});
