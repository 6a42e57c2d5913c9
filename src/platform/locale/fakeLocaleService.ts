/*
 * Stands in for the device's language settings in tests, holding a list and telling subscribers
 * when it is replaced.
 */
import type { LocaleService } from "./localeService";

/** A device whose language list a test sets; `setPreferredLocales` fires the change. */
export class FakeLocaleService implements LocaleService {
  #locales: readonly string[];
  readonly #listeners = new Set<() => void>();

  constructor(locales: readonly string[] = ["en-US"]) {
    this.#locales = [...locales];
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  preferredLocales(): readonly string[] {
    return this.#locales;
  }

  setPreferredLocales(locales: readonly string[]): void {
    this.#locales = [...locales];
    // The new list is already stored, so listeners read it; looping over a copy lets them
    // unsubscribe meanwhile.
    for (const listener of [...this.#listeners]) listener();
  }

  onChange(listener: () => void): () => void {
    // A wrapper per call keeps two subscriptions of one function separate.
    const handler = () => listener();
    this.#listeners.add(handler);
    return () => this.#listeners.delete(handler);
  }
}
