/*
 * Checks the lookup from the bottom up: how a locale name is normalised, which translation serves
 * it, and which catalogue's text wins. The lookup tests build their own `MessageLookup`, so they
 * leave the shared one untouched.
 */
import { describe, expect, it } from "vitest";
import {
  canonicalizedLocale,
  MessageLookup,
  type TranslationTable,
  translationFor,
} from "./messageLookup";

describe("canonicalizedLocale", () => {
  // The separator is expected at index 2, so "fil_PH" stays as it is. In "zh-hant" the separator
  // changes, but a four-character rest keeps its case.
  it.each([
    ["fr-be", "fr_BE"],
    ["fr_be", "fr_BE"],
    ["nl_BE", "nl_BE"],
    ["en", "en"],
    ["en_US_POSIX", "en_US_POSIX"],
    ["zh-hant", "zh_hant"],
    ["fil_PH", "fil_PH"],
  ])("%s becomes %s", (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe("translationFor", () => {
  // "EN_GB" gets there by its language, "en". "fr_FR" does not, since "fr" alone is no translation
  // name.
  it.each([
    ["fr_BE", "fr_BE"],
    ["nl-be", "nl_BE"],
    ["EN_GB", "en"],
    ["en", "en"],
    ["fr_FR", null],
    ["de_DE", null],
  ])("%s is served by %s", (name, translation) => {
    expect(translationFor(name)).toBe(translation);
  });
});

/**
 * Fills the translations a test leaves out with empty tables, as the lookup reads the current one
 * from each catalogue it searches.
 */
const table = (texts: Partial<Record<"en" | "fr_BE" | "nl_BE", Record<string, string>>>) =>
  ({ en: {}, fr_BE: {}, nl_BE: {}, ...texts }) as TranslationTable;

describe("MessageLookup", () => {
  it("takes the first registered catalogue that has the key in the current locale", () => {
    const lookup = new MessageLookup();
    lookup.register("first", table({ fr_BE: { a: "premier" } }));
    lookup.register(
      "second",
      table({ fr_BE: { a: "second", b: "deuxième" }, nl_BE: { a: "twee" } }),
    );
    lookup.locale = "fr_BE";
    expect(lookup.lookup("a", "A")).toBe("premier");
    expect(lookup.lookup("b", "B")).toBe("deuxième");
    lookup.locale = "nl_BE";
    // "first" has no Dutch text for this key, so the search goes on to "second".
    expect(lookup.lookup("a", "A")).toBe("twee");
  });

  it("keeps a catalogue's place when it is registered again", () => {
    const lookup = new MessageLookup();
    lookup.register("first", table({}));
    lookup.register("second", table({}));
    lookup.register("first", table({}));
    expect(lookup.catalogueNames).toEqual(["first", "second"]);
  });

  it.each([
    ["a key no catalogue has", "nl_BE", "missing"],
    ["a locale without translation", "de_DE", "a"],
    ["a key of Object's prototype", "nl_BE", "toString"],
  ])("gives the English default for %s", (_, locale, key) => {
    const lookup = new MessageLookup();
    lookup.register("one", table({ nl_BE: { a: "een" } }));
    lookup.locale = locale;
    expect(lookup.lookup(key, "Default")).toBe("Default");
  });
});
