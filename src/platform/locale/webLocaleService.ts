import type { LocaleService } from "./localeService";

/** What the service needs of a browser window: its navigator and the change event. */
export interface LocaleSource {
  readonly navigator: { readonly languages?: readonly string[]; readonly language?: string };
  addEventListener(type: "languagechange", listener: () => void): void;
  removeEventListener(type: "languagechange", listener: () => void): void;
}

/**
 * The browser's language list (`navigator.languages`) and its `languagechange` event. The
 * native shells use it too: their web view reports the device's languages the same way.
 * Without a window (Node) the runtime's default locale stands in, and nothing ever changes.
 */
export class WebLocaleService implements LocaleService {
  constructor(private readonly source: LocaleSource | null = defaultSource()) {}

  preferredLocales(): readonly string[] {
    const navigator = this.source?.navigator;
    if (navigator?.languages && navigator.languages.length > 0) return [...navigator.languages];
    if (navigator?.language) return [navigator.language];
    return [Intl.DateTimeFormat().resolvedOptions().locale];
  }

  onChange(listener: () => void): () => void {
    const source = this.source;
    if (!source) return () => {};
    const handler = () => listener();
    source.addEventListener("languagechange", handler);
    return () => source.removeEventListener("languagechange", handler);
  }
}

function defaultSource(): LocaleSource | null {
  return typeof window === "undefined" ? null : window;
}
