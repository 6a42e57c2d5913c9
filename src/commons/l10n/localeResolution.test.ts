import { describe, expect, it } from "vitest";
import { Locale } from "./locale";
import { resolveLocaleTags } from "./localeResolution";

describe("resolveLocaleTags", () => {
  it.each([
    [["fr-BE"], "fr_BE"],
    [["fr-FR"], "fr_BE"],
    [["fr-CA"], "fr_BE"],
    [["nl-BE"], "nl_BE"],
    [["nl-NL"], "nl_BE"],
    [["de-DE"], "en"],
    [["de-DE", "nl-NL"], "nl_BE"],
    [["de-BE"], "fr_BE"],
    [["en-US"], "en"],
    [["fr"], "fr_BE"],
    [[], "en"],
    // The most preferred locale's language match is taken at once ...
    [["fr-FR", "nl-BE"], "fr_BE"],
    // ... a later one gives way to an exact match further down ...
    [["de-DE", "fr-FR", "nl-BE"], "nl_BE"],
    // ... and any language match beats a shared country.
    [["de-BE", "nl-NL"], "nl_BE"],
    [["nl_NL"], "nl_BE"],
    [["not a locale", "nl-NL"], "nl_BE"],
  ])("%j gives %s", (tags, name) => {
    expect(resolveLocaleTags(tags).name).toBe(name);
  });
});

describe("Locale.parse", () => {
  it.each([
    ["fr-BE", "fr", "BE"],
    ["fr_be", "fr", "BE"],
    ["zh-Hant-TW", "zh", "TW"],
    ["iw-IL", "he", "IL"],
    ["en", "en", null],
  ])("%s reads as language %s, country %s", (tag, language, country) => {
    expect(Locale.parse(tag)).toEqual(Locale.of(language, country));
  });

  it("refuses a tag that is no locale", () => {
    expect(Locale.parse("")).toBeNull();
  });
});
