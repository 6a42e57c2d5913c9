import { CommonsL10nMultiDelegate } from "../../../commons/l10n/commonsL10n";
import { resolveLocaleTags } from "../../../commons/l10n/localeResolution";
import { AppBase } from "../../../stylesheet/AppBase";
import { AppScaffold } from "../../../stylesheet/controls/AppScaffold";
import { AppText } from "../../../stylesheet/controls/AppText";
import { glyphs } from "../../../stylesheet/icons/glyphs";
import { Icon } from "../../../stylesheet/icons/Icon";
import { AppLocalizationDelegate as StylingL10nDelegate } from "../../../stylesheet/l10n/stylingL10n";
import { iconSize } from "../../../stylesheet/theme/iconSize";
import { AppTextLevel } from "../../../stylesheet/theme/typography";
import { flavorTitle } from "../../flavor";
import { L10n, AppLocalizationDelegate as L10nDelegate } from "../../l10n/l10n";
import styles from "./AnotherWindowScreen.module.css";

const delegates = [new CommonsL10nMultiDelegate(), new L10nDelegate(), new StylingL10nDelegate()];

/**
 * Shown while another window of the app on this device holds the offline queue: start-up waits
 * for it there, before the application itself is built, so this page comes in a shell of its own.
 */
export function AnotherWindowScreen() {
  return (
    <AppBase
      title={flavorTitle()}
      locale={resolveLocaleTags(navigator.languages)}
      delegates={delegates}
    >
      <AnotherWindowPage />
    </AppBase>
  );
}

function AnotherWindowPage() {
  const texts = L10n.of();
  return (
    <AppScaffold>
      <div className={styles.body} role="status">
        <Icon glyph={glyphs.windowRestore} size={iconSize.display} className={styles.glyph} />
        <div className={styles.gap} />
        <AppText text={texts.openInAnotherWindow} level={AppTextLevel.h1} as="h1" />
        <AppText text={texts.openInAnotherWindowHint} level={AppTextLevel.paragraph} as="p" />
      </div>
    </AppScaffold>
  );
}
