import { entry } from "../registry";

/** The device's language settings. */
export interface LocaleService {
  /** The preferred locales as BCP 47 tags ("fr-BE"), most preferred first; may be empty. */
  preferredLocales(): readonly string[];
  /** Calls `listener` whenever the preferred locales change; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/** The platform's locale service; start-up provides it, tests override it with a fake. */
export const localeServiceProvider = entry<LocaleService>(() => {
  throw new Error("No locale service was provided to this registry.");
});
