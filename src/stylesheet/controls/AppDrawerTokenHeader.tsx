import { AppTextLevel } from "../theme/typography";
import { AppCircleAvatar, type AvatarIcon } from "./AppCircleAvatar";
import styles from "./AppDrawerTokenHeader.module.css";
import { AppText } from "./AppText";

/** The size of the subtitle line, smaller than the paragraph it is drawn in. */
const subtitleSize = 12;

export interface AppDrawerTokenHeaderProps {
  subtitle: string;
  title?: string | null;
  /** A glyph, or an icon element with the screen's own size and colour. */
  icon?: AvatarIcon | null;
  imageBytes?: Uint8Array | null;
}

/**
 * Who is signed in, at the top of the drawer: an avatar (only with an icon or a picture), the
 * title as `h3` and the subtitle as a small paragraph.
 */
export function AppDrawerTokenHeader({
  subtitle,
  title,
  icon,
  imageBytes,
}: AppDrawerTokenHeaderProps) {
  return (
    <div className={styles.header}>
      {(icon != null || imageBytes != null) && (
        <AppCircleAvatar icon={icon} imageBytes={imageBytes} />
      )}
      <div className={styles.texts}>
        {/* The drawer's first heading: its second level, in the third level's style. */}
        {title != null && <AppText text={title} level={AppTextLevel.h3} as="h2" />}
        <AppText text={subtitle} level={AppTextLevel.paragraph} fontSize={subtitleSize} as="p" />
      </div>
    </div>
  );
}
