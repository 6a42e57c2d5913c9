/** The names under which every catalogue has a translation. */
export const translationNames = ["en", "fr_BE", "nl_BE"] as const;
export type TranslationName = (typeof translationNames)[number];

/** One catalogue's texts per translation name, as the lookup holds them. */
export type TranslationTable = Readonly<Record<TranslationName, Readonly<Record<string, string>>>>;

/**
 * "fr-be" and "fr_be" become "fr_BE"; a country part longer than three characters keeps its case.
 * Names shorter than five characters or without a separator after the language stay as they are.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5 || (name[2] !== "-" && name[2] !== "_")) return name;
  const rest = name.slice(3);
  return `${name.slice(0, 2)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
}

/** The translation that serves a locale name: the name itself, its canonical form, its language. */
export function translationFor(name: string): TranslationName | null {
  const isTranslation = (candidate: string): candidate is TranslationName =>
    (translationNames as readonly string[]).includes(candidate);
  const candidates = [name, canonicalizedLocale(name), name.slice(0, 2).toLowerCase()];
  return candidates.find(isTranslation) ?? null;
}

/**
 * The shared message lookup: every loaded catalogue, in the order it was registered, and the
 * current locale, which the date formatting follows too.
 */
export class MessageLookup {
  readonly #catalogues = new Map<string, TranslationTable>();
  #locale = "en";

  /** Adds a catalogue; registering one again keeps its place in the order. */
  register(catalogueName: string, translations: TranslationTable): void {
    this.#catalogues.set(catalogueName, translations);
  }

  get catalogueNames(): readonly string[] {
    return [...this.#catalogues.keys()];
  }

  /** The current locale's name ("fr_BE"). */
  get locale(): string {
    return this.#locale;
  }

  set locale(name: string) {
    this.#locale = name;
  }

  /**
   * The text of `key` in the current locale from the first catalogue whose translation has it;
   * `englishDefault` when none has.
   */
  lookup(key: string, englishDefault: string): string {
    const translation = translationFor(this.#locale);
    if (translation === null) return englishDefault;
    for (const table of this.#catalogues.values()) {
      const texts = table[translation];
      if (Object.hasOwn(texts, key)) return texts[key] as string;
    }
    return englishDefault;
  }
}

/** The one lookup of the process, shared by every module's catalogue. */
export const messageLookup = new MessageLookup();
