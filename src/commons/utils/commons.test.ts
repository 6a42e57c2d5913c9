import { describe, expect, it } from "vitest";
import { FakeLocaleService } from "../../platform/locale/fakeLocaleService";
import { Commons } from "./commons";

describe("Commons.getLocale", () => {
  it.each([
    [["fi-FI"], "fi"],
    [["fi_FI"], "fi"],
    [["de-DE"], "en"],
    [["fr-BE", "nl-BE"], "fr"],
    [["nl"], "nl"],
    [["en-US"], "en"],
    [["de-DE", "fr-FR"], "en"],
    [[], "en"],
  ])("a device preferring %j asks the server for %s", (locales, language) => {
    expect(Commons.getLocale(new FakeLocaleService(locales))).toBe(language);
  });
});
