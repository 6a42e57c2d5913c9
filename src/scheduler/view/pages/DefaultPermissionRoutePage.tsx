import { LocationDefaultPermissionScreen } from "../../../stylesheet/screens/tracking/LocationDefaultPermissionScreen";
import { usePermissionPageProps } from "./permissionActions";

export default function DefaultPermissionRoutePage() {
  return <LocationDefaultPermissionScreen {...usePermissionPageProps()} />;
}
