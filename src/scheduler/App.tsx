import { AppLocalizationDelegate as AuthL10nDelegate } from "../auth/l10n/authL10n";
import { appLocaleProvider } from "../commons/l10n/appLocale";
import { CommonsL10nMultiDelegate } from "../commons/l10n/commonsL10n";
import { supportedLocales } from "../commons/l10n/localeResolution";
import { useWatch } from "../platform/registry";
import { AppBase } from "../stylesheet/AppBase";
import { AppText } from "../stylesheet/controls/AppText";
import { AppLocalizationDelegate as StylingL10nDelegate } from "../stylesheet/l10n/stylingL10n";
import { AppTextLevel } from "../stylesheet/theme/typography";
import styles from "./App.module.css";
import { flavorTitle } from "./flavor";
import { AppLocalizationDelegate as L10nDelegate } from "./l10n/l10n";
import { appController } from "./state/app/appController";

// One list for the whole run: a new list would load every catalogue again.
const delegates = [
  new CommonsL10nMultiDelegate(),
  new AuthL10nDelegate(),
  new L10nDelegate(),
  new StylingL10nDelegate(),
];

/** Until the screens are routed: the application's title on the page background. */
function StartPage({ title }: { title: string }) {
  return (
    <main className={styles.page}>
      <AppText text={title} level={AppTextLevel.h1} as="h1" />
    </main>
  );
}

/** The root view: rebuilt on every change of the application state and of the app's locale. */
export function App() {
  useWatch(appController);
  const locale = useWatch(appLocaleProvider);
  const title = flavorTitle();
  return (
    <AppBase
      title={title}
      locale={locale}
      supportedLocales={supportedLocales}
      delegates={delegates}
    >
      <StartPage title={title} />
    </AppBase>
  );
}
