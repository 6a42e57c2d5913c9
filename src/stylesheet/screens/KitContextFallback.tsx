import type { ReactNode } from "react";
import { CommonsL10nMultiDelegate } from "../../commons/l10n/commonsL10n";
import { LocalizationsScope } from "../../commons/l10n/LocalizationsScope";
import { resolveLocaleTags } from "../../commons/l10n/localeResolution";
import { AppLocalizationDelegate, StylingL10n } from "../l10n/stylingL10n";
import { AppResponsiveTheme } from "../theme/AppResponsiveTheme";
import { useMaybeAppTheme } from "../theme/AppTheme";

const delegates = [new CommonsL10nMultiDelegate(), new AppLocalizationDelegate()];

/**
 * Gives `children` the theme and the kit's texts where the shell that normally provides them is
 * not above: the outermost error guard sits outside the shell, and its view must still draw.
 */
export function KitContextFallback({ children }: { children: ReactNode }) {
  const theme = useMaybeAppTheme();
  const texts = StylingL10n.maybeOf();
  let view = children;
  if (texts === null) {
    view = (
      <LocalizationsScope locale={resolveLocaleTags(navigator.languages)} delegates={delegates}>
        {view}
      </LocalizationsScope>
    );
  }
  return theme === null ? <AppResponsiveTheme>{view}</AppResponsiveTheme> : view;
}
