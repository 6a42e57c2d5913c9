import { type ReactNode, useEffect } from "react";
import type { LocalizationDelegate } from "../commons/l10n/catalogue";
import { LocalizationsScope } from "../commons/l10n/LocalizationsScope";
import type { Locale } from "../commons/l10n/locale";
import { supportedLocales as appLocales, resolveLocale } from "../commons/l10n/localeResolution";
import styles from "./AppBase.module.css";
import { BottomSheetHost } from "./controls/sheets/BottomSheetHost";
import { AppResponsiveTheme } from "./theme/AppResponsiveTheme";
import { useAppTheme } from "./theme/AppTheme";
import { cssColor } from "./theme/colors";
import "./globalReset.css";
import "./theme/nunitoSans.css";

/** The colour of the application's card in the task switcher and of the browser's bar. */
function useTaskSwitcherColor(): void {
  const { colors } = useAppTheme();
  const color = cssColor(colors.accent);
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.append(meta);
    }
    meta.content = color;
  }, [color]);
}

/** The document's title and language, and its canvas (seen when the page is over-scrolled). */
function useDocument(title: string, locale: Locale): void {
  const { colors } = useAppTheme();
  const background = cssColor(colors.background);
  useEffect(() => {
    document.title = title;
  }, [title]);
  useEffect(() => {
    document.documentElement.lang = locale.tag;
  }, [locale.tag]);
  useEffect(() => {
    document.documentElement.style.backgroundColor = background;
  }, [background]);
}

function Shell({
  title,
  locale,
  children,
}: {
  title: string;
  locale: Locale;
  children: ReactNode;
}) {
  useTaskSwitcherColor();
  useDocument(title, locale);
  return <div className={styles.base}>{children}</div>;
}

export interface AppBaseProps {
  /** The document's title, which the task switcher shows too. */
  readonly title: string;
  /** The locale the texts are shown in; one outside `supportedLocales` resolves to the closest. */
  readonly locale: Locale;
  readonly supportedLocales?: readonly Locale[];
  /** The catalogues' delegates, the commons one first; keep the list's identity across renders. */
  readonly delegates: readonly LocalizationDelegate[];
  /** The routed page; nothing shows an empty box. */
  readonly children?: ReactNode;
}

/**
 * The application shell around the routed page: the theme for this device and its appearance,
 * the catalogues for the locale, the default text style on the page background, the document's
 * title, language and task-switcher colour, and the host of the bottom sheets above the page.
 */
export function AppBase({
  title,
  locale,
  supportedLocales = appLocales,
  delegates,
  children,
}: AppBaseProps) {
  const shown = resolveLocale([locale], supportedLocales);
  const page =
    children === undefined || children === null || children === false ? (
      <div className={styles.empty} />
    ) : (
      children
    );
  return (
    <AppResponsiveTheme>
      <LocalizationsScope locale={shown} delegates={delegates}>
        <Shell title={title} locale={shown}>
          {/* Around the router's error guard: a page that fails leaves the sheets able to close. */}
          <BottomSheetHost>{page}</BottomSheetHost>
        </Shell>
      </LocalizationsScope>
    </AppResponsiveTheme>
  );
}
