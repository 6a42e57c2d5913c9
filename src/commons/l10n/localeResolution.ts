import { Locale } from "./locale";

/** The locales the application has texts for, in the order that decides ties. */
export const supportedLocales: readonly Locale[] = [
  Locale.of("en"),
  Locale.of("fr", "BE"),
  Locale.of("nl", "BE"),
];

/**
 * Picks the supported locale for the device's preferred ones, most preferred first:
 * - a preferred locale with the language and country of a supported one wins at once;
 * - else the first supported locale with a preferred locale's language; when the most
 *   preferred locale has such a match it is taken at once, a later one waits for an exact match;
 * - else the first supported locale sharing a preferred locale's country;
 * - else the first supported locale.
 */
export function resolveLocale(
  preferred: readonly Locale[],
  supported: readonly Locale[] = supportedLocales,
): Locale {
  const fallback = supported[0];
  if (!fallback) throw new Error("No supported locale.");
  let languageMatch: Locale | undefined;
  let countryMatch: Locale | undefined;
  for (const [index, wanted] of preferred.entries()) {
    const exact = supported.find(
      (locale) =>
        locale.languageCode === wanted.languageCode && locale.countryCode === wanted.countryCode,
    );
    if (exact) return exact;
    const sameLanguage = supported.find((locale) => locale.languageCode === wanted.languageCode);
    if (sameLanguage) {
      if (index === 0) return sameLanguage;
      languageMatch ??= sameLanguage;
      continue;
    }
    if (wanted.countryCode !== null) {
      countryMatch ??= supported.find((locale) => locale.countryCode === wanted.countryCode);
    }
  }
  return languageMatch ?? countryMatch ?? fallback;
}

/** `resolveLocale` over BCP 47 tags as the device lists them; tags that are no locale are skipped. */
export function resolveLocaleTags(tags: readonly string[]): Locale {
  return resolveLocale(tags.map(Locale.parse).filter((locale) => locale !== null));
}
