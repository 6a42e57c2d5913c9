import { afterEach, describe, expect, it, vi } from "vitest";
import { WebLocaleService } from "./webLocaleService";

// The browser's own language list cannot be changed from a page; the test puts another list on
// the navigator and fires the event the browser fires when the user changes it.
function deviceLanguages(languages: readonly string[]) {
  Object.defineProperty(navigator, "languages", { configurable: true, get: () => languages });
  window.dispatchEvent(new Event("languagechange"));
}

afterEach(() => {
  Reflect.deleteProperty(navigator, "languages");
});

describe("WebLocaleService", () => {
  it("reads navigator.languages, most preferred first", () => {
    expect(new WebLocaleService().preferredLocales()).toEqual([...navigator.languages]);
  });

  it("tells of a change of the languages until unsubscribed", () => {
    const service = new WebLocaleService();
    const listener = vi.fn(() => service.preferredLocales());
    const unsubscribe = service.onChange(listener);
    deviceLanguages(["nl-NL", "en-GB"]);
    expect(listener).toHaveLastReturnedWith(["nl-NL", "en-GB"]);
    unsubscribe();
    deviceLanguages(["fr-FR"]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("falls back to navigator.language when the list is empty", () => {
    deviceLanguages([]);
    expect(new WebLocaleService().preferredLocales()).toEqual([navigator.language]);
  });
});
