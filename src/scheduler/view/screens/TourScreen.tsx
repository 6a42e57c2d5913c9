import { useRegistry, useWatch } from "../../../platform/registry";
import { AppScaffold } from "../../../stylesheet/controls/AppScaffold";
import { BackAppBar } from "../../../stylesheet/controls/appBars/BackAppBar";
import { SecondaryButton } from "../../../stylesheet/controls/buttons/SecondaryButton";
import { planningController } from "../../state/planning/planningController";
import { navigationServiceProvider } from "../../state/router/navigationService";
import styles from "./screenPlaceholder.module.css";

/** Placeholder of the tour page until the tour screen arrives: its tasks as buttons. */
export default function TourScreen({ tourguid }: { tourguid: string }) {
  const registry = useRegistry();
  const tour = useWatch(
    planningController,
    (state) => state.planning?.tours?.find((t) => t.tourFamily.tourGuid === tourguid) ?? null,
  );
  return (
    <AppScaffold appBar={<BackAppBar title={tour?.name ?? "tour"} />}>
      <div className={styles.body}>
        {tour?.tasks.map((task) => (
          <SecondaryButton
            key={task.taskFamily.taskGuid}
            label={task.name}
            onPressed={() =>
              registry
                .read(navigationServiceProvider)
                .pushNamed(
                  "task",
                  { tourguid: task.taskFamily.tourGuid, taskguid: task.taskFamily.taskGuid },
                  task.taskFamily.planningGuid,
                )
            }
          />
        ))}
      </div>
    </AppScaffold>
  );
}
