import { FirebaseLogger } from "../../../logging/firebaseLogger";
import { useRegistry } from "../../../platform/registry";
import { L10n } from "../../l10n/l10n";
import { trackingController } from "../../state/tracking/trackingController";

/**
 * What both permission pages are given: the explanation, "Continue" asking for the permission
 * and then tracking, and cancel tracking with what is allowed.
 */
export function usePermissionPageProps() {
  const registry = useRegistry();
  const tracking = () => registry.read(trackingController.holder);
  const report = (error: unknown) => void FirebaseLogger.logError(error);
  return {
    text: L10n.of().permissionText,
    onContinue: () => void tracking().requestPermissionStartTracking().catch(report),
    onCancel: () => void tracking().startTracking().catch(report),
  };
}
