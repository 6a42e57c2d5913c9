import type { PlatformKind } from "../../../platform/platform";
import { AndroidLocationSettingPicture } from "./AndroidLocationSettingPicture";
import { IosLocationSettingPicture } from "./IosLocationSettingPicture";

/** The system's setting for allowing location access all the time: iOS's look on iOS, else Android's. */
export function LocationSettingPicture({ platform }: { platform: PlatformKind }) {
  return platform === "ios" ? <IosLocationSettingPicture /> : <AndroidLocationSettingPicture />;
}
