/** A language with an optional country, as the catalogues and the formatter know it. */
export class Locale {
  private constructor(
    /** Lower case, with deprecated codes replaced ("iw" is read as "he"). */
    readonly languageCode: string,
    /** Upper case, or null for a locale without a country. */
    readonly countryCode: string | null,
  ) {}

  /**
   * Reads a tag as "fr-BE", "fr_BE", "fr" or "zh-Hant-TW" (the script is dropped); the language
   * and country codes come out canonical. Null for a tag that is not a locale.
   */
  static parse(tag: string): Locale | null {
    try {
      const parsed = new Intl.Locale(tag.trim().replaceAll("_", "-"));
      return new Locale(parsed.language, parsed.region ?? null);
    } catch {
      return null;
    }
  }

  static of(languageCode: string, countryCode: string | null = null): Locale {
    return new Locale(languageCode, countryCode);
  }

  /** "fr_BE", or the language code alone for a locale without a country. */
  get name(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /** The BCP 47 tag for `Intl` ("fr-BE"). */
  get tag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Locale &&
      other.languageCode === this.languageCode &&
      other.countryCode === this.countryCode
    );
  }

  toString(): string {
    return `Locale(${this.name})`;
  }
}
