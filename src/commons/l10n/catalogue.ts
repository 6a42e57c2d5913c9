import { createContext, use } from "react";
import type { Locale } from "./locale";
import { messageLookup, type TranslationName } from "./messageLookup";

/** A catalogue object: one read-only text per key, in the current language. */
export type CatalogueTexts<K extends string> = { readonly [P in K]: string };

/** The loaded catalogues of a view tree, by catalogue; `LocalizationsScope` provides it. */
export const LocalizationsContext = createContext<ReadonlyMap<AnyCatalogue, unknown> | null>(null);

export interface Catalogue<K extends string> {
  /** A catalogue object; its texts follow the shared lookup's current locale. */
  new (): CatalogueTexts<K>;
  readonly catalogueName: string;
  readonly keys: readonly K[];
  readonly translations: Readonly<Record<TranslationName, CatalogueTexts<K>>>;
  /**
   * The catalogue object installed above the calling component. Call it while rendering, like a
   * hook; it fails when no `LocalizationsScope` above has loaded this catalogue.
   */
  of(): CatalogueTexts<K>;
  /** As `of`, but null where the catalogue is not installed. */
  maybeOf(): CatalogueTexts<K> | null;
  /** The text of `key` in the current locale, with this catalogue's English text as the default. */
  message(key: K): string;
}

/** Any catalogue, whatever its keys. */
export interface AnyCatalogue {
  readonly catalogueName: string;
  readonly translations: Readonly<Record<TranslationName, Readonly<Record<string, string>>>>;
  new (): unknown;
}

/**
 * Declares a catalogue from its English texts and the other translations, which must have
 * exactly the English keys: a missing or extra key does not compile.
 */
export function defineCatalogue<const E extends Record<string, string>>(
  catalogueName: string,
  en: E,
  others: {
    readonly fr_BE: { readonly [P in keyof E]: string };
    readonly nl_BE: { readonly [P in keyof E]: string };
  },
): Catalogue<keyof E & string> {
  type K = keyof E & string;
  const keys = Object.keys(en) as K[];
  const translations = {
    en: en as CatalogueTexts<K>,
    fr_BE: others.fr_BE,
    nl_BE: others.nl_BE,
  } as Readonly<Record<TranslationName, CatalogueTexts<K>>>;
  const message = (key: K): string => messageLookup.lookup(key, en[key] as string);

  // The instance getters, one per key, are added to the prototype below.
  // biome-ignore lint/complexity/noStaticOnlyClass: a catalogue is a class with `new`
  class Texts {
    static readonly catalogueName = catalogueName;
    static readonly keys = keys;
    static readonly translations = translations;
    static readonly message = message;

    static of(): CatalogueTexts<K> {
      const found = Texts.maybeOf();
      if (found === null) {
        throw new Error(`No ${catalogueName} catalogue is installed above this component.`);
      }
      return found;
    }

    static maybeOf(): CatalogueTexts<K> | null {
      const loaded = use(LocalizationsContext)?.get(Texts);
      return (loaded as CatalogueTexts<K> | undefined) ?? null;
    }
  }
  Object.defineProperty(Texts, "name", { value: catalogueName });
  for (const key of keys) {
    Object.defineProperty(Texts.prototype, key, {
      get: () => message(key),
      enumerable: true,
    });
  }
  return Texts as unknown as Catalogue<K>;
}

/** The language codes the catalogues have texts for. */
const supportedLanguages = ["en", "fr", "nl"];

/**
 * Loads one catalogue for the locale the application resolved: registers it with the shared
 * lookup and makes the locale current for the lookup and the date formatting.
 */
export class LocalizationDelegate<T = unknown> {
  constructor(readonly catalogue: AnyCatalogue & (new () => T)) {}

  /** True for any locale whose language has texts, whatever its country. */
  isSupported(locale: Locale): boolean {
    return supportedLanguages.includes(locale.languageCode);
  }

  /** Completes at once: the texts are built in. */
  load(locale: Locale): T {
    messageLookup.register(this.catalogue.catalogueName, this.catalogue.translations);
    messageLookup.locale = locale.name;
    return new this.catalogue() as T;
  }

  shouldReload(): boolean {
    return false;
  }
}
