import { useHolder } from "../../../platform/registry";
import { AppText } from "../../../stylesheet/controls/AppText";
import { PrimaryButton } from "../../../stylesheet/controls/buttons/PrimaryButton";
import { AppTextLevel } from "../../../stylesheet/theme/typography";
import { L10n } from "../../l10n/l10n";
import { planningController } from "../../state/planning/planningController";
import styles from "./NotFound.module.css";

/** The empty state of the planning: "No data found." and a button that loads it again. */
export function NotFound() {
  const planning = useHolder(planningController);
  const texts = L10n.of();
  return (
    <div className={styles.notFound}>
      <AppText text={texts.noData} level={AppTextLevel.h2} as="h2" />
      <PrimaryButton
        className={styles.refresh}
        label={texts.refresh}
        onPressed={() => void planning.loadPlanning()}
      />
    </div>
  );
}
