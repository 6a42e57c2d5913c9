import { currentPlatform, type PlatformKind } from "../../../platform/platform";
import { AppText } from "../../controls/AppText";
import { StylingL10n } from "../../l10n/stylingL10n";
import { AppTextLevel } from "../../theme/typography";
import { LocationSettingPicture } from "./LocationSettingPicture";
import { PermissionPage, type PermissionPageProps } from "./PermissionPage";

/**
 * Asks the driver to allow location access all the time, before the system's settings page,
 * with a picture of that setting as the driver's platform shows it.
 */
export function LocationPermissionScreen({
  onCancel,
  onContinue,
  text,
  platform = currentPlatform(),
}: PermissionPageProps & {
  /** Which system's picture to show; the running platform unless given. */
  platform?: PlatformKind;
}) {
  const texts = StylingL10n.of();
  return (
    <PermissionPage onCancel={onCancel} onContinue={onContinue}>
      <AppText text={text} level={AppTextLevel.paragraph} as="p" />
      <AppText text={texts.allowAllTime} level={AppTextLevel.paragraph} as="p" />
      <LocationSettingPicture platform={platform} />
    </PermissionPage>
  );
}
