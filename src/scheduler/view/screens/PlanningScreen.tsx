import { useRegistry, useWatch } from "../../../platform/registry";
import { AppScaffold } from "../../../stylesheet/controls/AppScaffold";
import { BackAppBar } from "../../../stylesheet/controls/appBars/BackAppBar";
import { SecondaryButton } from "../../../stylesheet/controls/buttons/SecondaryButton";
import { planningController } from "../../state/planning/planningController";
import { navigationServiceProvider } from "../../state/router/navigationService";
import type { TourVM } from "../viewmodels/tourVM";
import styles from "./screenPlaceholder.module.css";

const noTours: readonly TourVM[] = [];

/** Placeholder of the planning page until the planning screen arrives: its tours as buttons. */
export default function PlanningScreen() {
  const registry = useRegistry();
  const tours = useWatch(planningController, (state) => state.planning?.tours ?? noTours);
  return (
    <AppScaffold appBar={<BackAppBar title="planning" />}>
      <div className={styles.body}>
        {tours.map((tour) => (
          <SecondaryButton
            key={tour.tourFamily.tourGuid}
            label={tour.name}
            onPressed={() =>
              registry
                .read(navigationServiceProvider)
                .pushNamed("tour", { tourguid: tour.tourFamily.tourGuid })
            }
          />
        ))}
      </div>
    </AppScaffold>
  );
}
