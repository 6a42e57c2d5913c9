import type { Coordinate } from "../../../commons/api/coordinate";
import { debugLog } from "../../../platform/debug/debugLog";
import { mapLauncherProvider } from "../../../platform/mapLauncher/mapLauncher";
import type { Ref } from "../../../platform/registry";
import { toastServiceProvider } from "../../../platform/toast/toastService";
import { plainToast } from "../../../stylesheet/toastMessages";
import { L10n } from "../../l10n/l10n";

/** What the hand-off reads: a registry, or a ref inside an entry. */
export type HandOffReader = Pick<Ref, "read">;

/**
 * A coordinate a navigation application can drive to: set (not exactly 0, 0) and on the globe.
 * One off it would be refused by the application, or wrapped round to another place.
 */
export function isDrivable(coordinate: Coordinate): boolean {
  const { latitude, longitude } = coordinate;
  if (latitude === 0 && longitude === 0) return false;
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/**
 * Hands a location to the first navigation application of the device. Without one, or for a
 * location whose coordinate was never set (exactly 0, 0) or lies off the globe, the driver gets a
 * toast instead.
 */
export async function handOffNavigation(
  registry: HandOffReader,
  coordinate: Coordinate,
): Promise<void> {
  const toasts = registry.read(toastServiceProvider);
  const [first] = await registry.read(mapLauncherProvider).installedMaps();
  if (first === undefined) {
    await toasts.show(plainToast(L10n.message("noNavigationApps")));
    return;
  }
  if (!isDrivable(coordinate)) {
    await toasts.show(plainToast(L10n.message("noCoordinate")));
    return;
  }
  try {
    await first.showDirections({ latitude: coordinate.latitude, longitude: coordinate.longitude });
  } catch (error) {
    // The coordinate stays out of the log: it is a customer's address.
    debugLog(
      `${first.name} could not show directions: ${error instanceof Error ? error.name : "error"}`,
    );
  }
}
