import { AppText } from "../../controls/AppText";
import { glyphs } from "../../icons/glyphs";
import { Icon } from "../../icons/Icon";
import { StylingL10n } from "../../l10n/stylingL10n";
import { iconSize } from "../../theme/iconSize";
import { AppTextLevel } from "../../theme/typography";
import { PermissionPage, type PermissionPageProps } from "./PermissionPage";
import styles from "./permissionPage.module.css";

/** Asks for location access in general, before the system's permission dialog. */
export function LocationDefaultPermissionScreen({
  onCancel,
  onContinue,
  text,
}: PermissionPageProps) {
  const texts = StylingL10n.of();
  return (
    <PermissionPage onCancel={onCancel} onContinue={onContinue}>
      <AppText text={texts.useLocation} level={AppTextLevel.h1} as="h2" />
      <AppText text={text} level={AppTextLevel.paragraph} as="p" />
      <Icon
        glyph={glyphs.magnifyingGlassLocation}
        size={iconSize.illustration}
        className={styles.glyph}
      />
      <AppText text={texts.permissionButton} level={AppTextLevel.paragraph} as="p" />
    </PermissionPage>
  );
}
