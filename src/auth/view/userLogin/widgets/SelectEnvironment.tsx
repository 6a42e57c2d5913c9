import { useHolder, useWatch } from "../../../../platform/registry";
import { environmentProvider } from "../../../state/environmentProvider";
import { EnvironmentTile } from "./EnvironmentTile";
import styles from "./environments.module.css";

/** The panel's order, Production first (the flavor lists Test first). */
const shownOrder = ["Production", "Staging", "Test"] as const;

/**
 * The environments of this build with a mark on the current one; a tap makes one current at
 * once, and the panel around stays open. An environment the build has no settings for is not
 * offered.
 */
export function SelectEnvironment() {
  const notifier = useHolder(environmentProvider);
  const currentName = useWatch(environmentProvider, (current) => current?.name ?? null);
  const configured = new Set(notifier.environments.map((environment) => environment.name));
  return (
    <div className={styles.panel}>
      {shownOrder
        .filter((name) => configured.has(name))
        .map((name) => (
          <EnvironmentTile
            key={name}
            name={name}
            currentName={currentName}
            onSelect={() => void notifier.switchEnvironment(name)}
          />
        ))}
    </div>
  );
}
