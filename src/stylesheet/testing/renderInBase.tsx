import type { ReactNode } from "react";
import type { LocalizationDelegate } from "../../commons/l10n/catalogue";
import { CommonsL10nMultiDelegate } from "../../commons/l10n/commonsL10n";
import { Locale } from "../../commons/l10n/locale";
import { type Rendered, type RenderOptions, render } from "../../platform/testing/render";
import { AppBase } from "../AppBase";

/** The shell's settings; each left out takes the default below. */
export interface BaseOptions {
  readonly title?: string;
  readonly locale?: Locale;
  /** The commons delegate first; a list kept by the caller keeps its identity across renders. */
  readonly delegates?: readonly LocalizationDelegate[];
}

export interface RenderedInBase extends Rendered {
  /** Shows `view` in place of the one shown, the shell's settings changed by `base`. */
  rerender(view: ReactNode, base?: BaseOptions): Promise<void>;
}

const defaults = {
  title: "Velto Scheduling",
  locale: Locale.of("en"),
  delegates: [new CommonsL10nMultiDelegate()],
};

/** Mounts `view` as a page of the application's shell: its theme and the catalogues' texts. */
export async function renderInBase(
  view: ReactNode,
  { title, locale, delegates, ...options }: RenderOptions & BaseOptions = {},
): Promise<RenderedInBase> {
  let base = {
    title: title ?? defaults.title,
    locale: locale ?? defaults.locale,
    delegates: delegates ?? defaults.delegates,
  };
  const inBase = (page: ReactNode) => <AppBase {...base}>{page}</AppBase>;
  const rendered = await render(inBase(view), options);
  return {
    ...rendered,
    rerender: (next, change = {}) => {
      base = {
        title: change.title ?? base.title,
        locale: change.locale ?? base.locale,
        delegates: change.delegates ?? base.delegates,
      };
      return rendered.rerender(inBase(next));
    },
  };
}
