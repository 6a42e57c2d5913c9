import { type ReactNode, useMemo } from "react";
import { type AnyCatalogue, type LocalizationDelegate, LocalizationsContext } from "./catalogue";
import type { Locale } from "./locale";

/**
 * Loads the catalogues of `delegates`, in their order, for `locale` and installs them for the
 * view tree below, where `L10n.of()` and the like find them. The commons delegate comes first,
 * so that its catalogue is the first one the lookup searches. A new locale reloads them all.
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
  // The locale's name keys the load: an equal locale from a new device event changes nothing.
  const name = locale.name;
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by the locale's name
  const loaded = useMemo(() => {
    const catalogues = new Map<AnyCatalogue, unknown>();
    for (const delegate of delegates) {
      if (delegate.isSupported(locale)) catalogues.set(delegate.catalogue, delegate.load(locale));
    }
    return catalogues;
  }, [name, delegates]);
  return <LocalizationsContext value={loaded}>{children}</LocalizationsContext>;
}
