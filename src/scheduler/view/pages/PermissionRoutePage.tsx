import { LocationPermissionScreen } from "../../../stylesheet/screens/tracking/LocationPermissionScreen";
import { usePermissionPageProps } from "./permissionActions";

export default function PermissionRoutePage() {
  return <LocationPermissionScreen {...usePermissionPageProps()} />;
}
