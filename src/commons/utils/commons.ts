import type { LocaleService } from "../../platform/locale/localeService";
import { WebLocaleService } from "../../platform/locale/webLocaleService";

const availableLanguages = ["en", "fr", "fi", "nl"] as const;

export const Commons = {
  /** The languages the server can answer in. */
  availableLanguages,

  /**
   * The two-letter language for the server's "language" header: the device's most preferred
   * language when the server knows it, else "en". It does not follow the texts' language: a
   * Finnish device reads English texts but asks the server for Finnish.
   */
  getLocale(service: LocaleService = new WebLocaleService()): string {
    const name = (service.preferredLocales()[0] ?? "").replaceAll("-", "_");
    const language = name.split("_")[0] ?? "";
    return (availableLanguages as readonly string[]).includes(language) ? language : "en";
  },
} as const;
