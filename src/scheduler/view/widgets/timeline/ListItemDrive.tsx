import { useRegistry } from "../../../../platform/registry";
import type { LocationVM } from "../../../viewmodels/locationVM";
import { handOffNavigation } from "../navigationHandOff";
import { DriveButton } from "./DriveButton";
import { ItemTime } from "./ListItemTime";
import styles from "./listItems.module.css";

/** The drive to the next location; while it is ahead, its button opens the navigation. */
export function ListItemDrive({
  timestamp,
  duration,
  location,
  done,
}: {
  timestamp: Date;
  duration: number | null;
  location: LocationVM | null;
  done: boolean;
}) {
  const registry = useRegistry();
  const action =
    done || location === null ? null : () => void handOffNavigation(registry, location.coordinate);
  return (
    <div className={styles.item} data-item="drive">
      <ItemTime timestamp={timestamp} />
      <DriveButton duration={duration} action={action} />
    </div>
  );
}
