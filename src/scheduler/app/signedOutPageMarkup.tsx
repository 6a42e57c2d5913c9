import { renderToStaticMarkup } from "react-dom/server";
import type { Locale } from "../../commons/l10n/locale";
import { supportedLocales } from "../../commons/l10n/localeResolution";
import { Registry, RegistryScope } from "../../platform/registry";
import { AppBase } from "../../stylesheet/AppBase";
import { drawAheadWith } from "../../stylesheet/theme/drawnAhead";
import { Flavor, flavorTitle, setActiveFlavor } from "../flavor";
import LoginRoutePage from "../view/pages/LoginRoutePage";
import { appDelegates } from "./appDelegates";
import styles from "./RouterFrame.module.css";
import { type SignedOutLook, signedOutLooks, signedOutPageId } from "./signedOutPage";

/**
 * The login page as the application draws it into the page's root on a signed-out start, for
 * `locale` and `look`: the application shell with the route frame's page around the login route's
 * page, from the same components. Drawn at build time (tools/signedOutPage.mjs), where no window
 * is there. Style attributes go under `data-stamp-style`: the page's policy admits no inline style
 * in markup, and the early script sets them as it stamps the page (signedOutPage.ts).
 */
export function signedOutPageMarkup(locale: Locale, look: SignedOutLook): string {
  setActiveFlavor(Flavor.velto("web"));
  drawAheadWith({
    formFactor: "mobile",
    dark: look.startsWith("dark"),
    moreContrast: look.endsWith("-more"),
  });
  const markup = renderToStaticMarkup(
    <RegistryScope registry={new Registry()}>
      <AppBase title={flavorTitle()} locale={locale} delegates={appDelegates}>
        <div className={styles.page}>
          <LoginRoutePage />
        </div>
      </AppBase>
    </RegistryScope>,
  );
  // The server's renderer puts a preload of the high-priority logo ahead of the page; the page's
  // hints have it already, and the browser's drawing has no such element.
  const page = markup.replace(/^(<link [^>]*\/>)+/, "");
  return page.replace(/ style="/g, ' data-stamp-style="');
}

/** Every drawing of the signed-out start, by the template's id each goes into. */
export function signedOutPages(): Record<string, string> {
  const pages: Record<string, string> = {};
  for (const locale of supportedLocales) {
    for (const look of signedOutLooks) {
      pages[signedOutPageId(locale.tag, look)] = signedOutPageMarkup(locale, look);
    }
  }
  return pages;
}
