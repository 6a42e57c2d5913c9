import { useCallback } from "react";
import { useRegistry } from "../../../../platform/registry";
import { handOffNavigation } from "../navigationHandOff";
import { DriveButton } from "./DriveButton";
import { ItemTime, type ListItemProps } from "./ListItemTime";

/** The drive to the next location; while it is ahead, its button opens the navigation. */
export function ListItemDrive({ item }: ListItemProps) {
  const registry = useRegistry();
  const { location, done } = item;
  const navigate = useCallback(() => {
    if (location !== null) void handOffNavigation(registry, location.coordinate);
  }, [registry, location]);
  return (
    <>
      <ItemTime timestamp={item.timestamp} />
      <DriveButton duration={item.duration} action={done || location === null ? null : navigate} />
    </>
  );
}
