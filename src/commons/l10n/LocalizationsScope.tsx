import { type ReactNode, useLayoutEffect, useState } from "react";
import { type AnyCatalogue, type LocalizationDelegate, LocalizationsContext } from "./catalogue";
import type { Locale } from "./locale";

interface Loaded {
  readonly name: string;
  readonly delegates: readonly LocalizationDelegate[];
  readonly catalogues: ReadonlyMap<AnyCatalogue, unknown>;
}

function load(locale: Locale, delegates: readonly LocalizationDelegate[]): Loaded {
  const catalogues = new Map<AnyCatalogue, unknown>();
  for (const delegate of delegates) {
    if (delegate.isSupported(locale)) catalogues.set(delegate.catalogue, delegate.load(locale));
  }
  return { name: locale.name, delegates, catalogues };
}

/**
 * Loads the catalogues of `delegates`, in their order, for `locale` and installs them for the
 * view tree below, where `L10n.of()` and the like find them. The commons delegate comes first,
 * so that its catalogue is the first one the lookup searches.
 *
 * Loading makes the locale current for every lookup, so a new locale is loaded when its render
 * is committed, never while rendering: a render React holds back or drops would otherwise leave
 * the screen on show drawing its texts in the other language. The tree then renders again, in
 * the new language, before it is painted. An equal locale's name changes nothing.
 */
export function LocalizationsScope({
  locale,
  delegates,
  children,
}: {
  locale: Locale;
  delegates: readonly LocalizationDelegate[];
  children: ReactNode;
}) {
  const [loaded, setLoaded] = useState(() => load(locale, delegates));
  const stale = loaded.name !== locale.name || loaded.delegates !== delegates;
  useLayoutEffect(() => {
    if (stale) setLoaded(load(locale, delegates));
  });
  return <LocalizationsContext value={loaded.catalogues}>{children}</LocalizationsContext>;
}
