import type { Glyph } from "../icons/glyphs";
import { Icon } from "../icons/Icon";
import { usePageShown } from "../navigation/pageShown";
import { iconSize } from "../theme/iconSize";
import { AppTextLevel } from "../theme/typography";
import styles from "./AppBanner.module.css";
import { AppText } from "./AppText";
import { type BannerKind, bannerColors } from "./bannerColors";

/**
 * A slim strip across the page with one short piece of news, wrapping rather than cut. It is a
 * polite live region, so that screen readers hear each new text; without a text it stays in
 * the page, empty and without height, so that the region is there before its first news. A page
 * kept hidden under the one shown has none: one region speaks, the shown page's.
 */
export function AppBanner({
  text,
  kind,
  glyph,
}: {
  /** Null while there is nothing to tell. */
  text: string | null;
  kind: BannerKind;
  /** Drawn before the text, in its colour; decorative. */
  glyph?: Glyph | null;
}) {
  if (!usePageShown()) return null;
  return (
    <div role="status" aria-live="polite" className={styles.region}>
      {text !== null && (
        <div className={styles.banner} style={bannerColors(kind)} data-kind={kind}>
          {glyph != null && <Icon glyph={glyph} size={iconSize.xSmall} className={styles.glyph} />}
          <AppText
            text={text}
            level={AppTextLevel.paragraph}
            inheritColor
            className={styles.text}
          />
        </div>
      )}
    </div>
  );
}
