import type { ReactNode } from "react";
import { CommonsL10nMultiDelegate } from "../../commons/l10n/commonsL10n";
import { resolveLocaleTags } from "../../commons/l10n/localeResolution";
import { AppBase } from "../AppBase";
import { AppLocalizationDelegate, StylingL10n } from "../l10n/stylingL10n";
import { useMaybeAppTheme } from "../theme/AppTheme";

const delegates = [new CommonsL10nMultiDelegate(), new AppLocalizationDelegate()];

/**
 * Gives `children` the application's shell (theme, the kit's texts) where the one that normally
 * provides them is not above: the outermost error guard sits outside the shell, and its view
 * must still draw. The document keeps its title.
 */
export function KitContextFallback({ children }: { children: ReactNode }) {
  const theme = useMaybeAppTheme();
  const texts = StylingL10n.maybeOf();
  if (theme !== null && texts !== null) return children;
  return (
    <AppBase
      title={document.title}
      locale={resolveLocaleTags(navigator.languages)}
      delegates={delegates}
    >
      {children}
    </AppBase>
  );
}
