import { AppScaffold } from "../controls/AppScaffold";
import { AppText } from "../controls/AppText";
import { BackAppBar } from "../controls/appBars/BackAppBar";
import { PrimaryButton } from "../controls/buttons/PrimaryButton";
import { Icon } from "../icons/Icon";
import { shellGlyphs as glyphs } from "../icons/shellGlyphs";
import { StylingL10n } from "../l10n/stylingL10n";
import { useCloseRoute } from "../navigation/closeRoute";
import { iconSize } from "../theme/iconSize";
import { AppTextLevel } from "../theme/typography";
import styles from "./AppError.module.css";
import { KitContextFallback } from "./KitContextFallback";

/**
 * The page shown in place of a part of a screen that failed to build. It draws wherever it is
 * shown, outside the shell too; its back arrow and "Go back" close the failed route, which makes
 * the router's guard (keyed by the location) build the next page afresh.
 */
export function AppError() {
  return (
    <KitContextFallback>
      <AppErrorPage />
    </KitContextFallback>
  );
}

function AppErrorPage() {
  const texts = StylingL10n.of();
  const goBack = useCloseRoute();
  return (
    <AppScaffold appBar={<BackAppBar title={texts.error} onBack={goBack} />}>
      <div className={styles.body} role="alert">
        <Icon glyph={glyphs.faceFrown} size={iconSize.display} className={styles.frown} />
        <div className={styles.gap} />
        <AppText text={texts.ohNo} level={AppTextLevel.h1} as="h2" />
        <AppText text={texts.errorMessage} level={AppTextLevel.paragraph} as="p" />
        <div className={styles.gap} />
        <PrimaryButton
          label={texts.goBack}
          icon={glyphs.arrowLeft}
          iconSize={iconSize.xLarge}
          onPressed={goBack}
        />
      </div>
    </AppScaffold>
  );
}
