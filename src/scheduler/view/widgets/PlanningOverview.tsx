import { useId } from "react";
import { AppText } from "../../../stylesheet/controls/AppText";
import { AppTextLevel } from "../../../stylesheet/theme/typography";
import { L10n } from "../../l10n/l10n";
import type { PlanningVM } from "../../viewmodels/planningVM";
import styles from "./PlanningOverview.module.css";
import { DestinationStartSummary, DestinationStopSummary, StartStopSummary } from "./summaries";

/**
 * The planning's overview: how many tours, from the first start to the last stop, where the day
 * starts and where it ends. Shown only for a planning with tours.
 */
export function PlanningOverview({ planning }: { planning: PlanningVM }) {
  const texts = L10n.of();
  const tours = planning.tours ?? [];
  const titleId = useId();
  return (
    <section className={styles.overview} aria-labelledby={titleId}>
      <AppText
        id={titleId}
        text={`${tours.length} ${texts.tours}`}
        level={AppTextLevel.h2}
        as="h2"
      />
      <div className={styles.times}>
        <StartStopSummary start={planning.start} stop={planning.stop} />
      </div>
      <div className={styles.start}>
        <DestinationStartSummary address={tours[0]?.startLocation.address ?? ""} />
      </div>
      <DestinationStopSummary address={tours.at(-1)?.endLocation.address ?? ""} />
    </section>
  );
}
