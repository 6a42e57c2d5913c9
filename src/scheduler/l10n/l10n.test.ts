/*
 * Checks the four message catalogues as one set, then the language a device ends up with. The
 * second part follows start-up: the device's language tags are resolved to one locale, each
 * delegate loads it, and texts are read back through the typed classes and the shared lookup. The
 * lookup keeps its language between tests, so it is put back to English after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizationDelegate as AuthDelegate, AuthL10n } from "../../auth/l10n/authL10n";
import type { Catalogue } from "../../commons/l10n/catalogue";
import { CommonsL10n, CommonsL10nMultiDelegate } from "../../commons/l10n/commonsL10n";
import { resolveLocaleTags } from "../../commons/l10n/localeResolution";
import { messageLookup, translationNames } from "../../commons/l10n/messageLookup";
import {
  AppLocalizationDelegate as StylingDelegate,
  StylingL10n,
} from "../../stylesheet/l10n/stylingL10n";
import { AppLocalizationDelegate, L10n } from "./l10n";

const catalogues: readonly Catalogue<string>[] = [CommonsL10n, AuthL10n, L10n, StylingL10n];

/** What start-up does for a device with these languages, in the start-up order. */
function showFor(tags: readonly string[]) {
  // One locale is resolved for all four delegates, so the catalogues cannot end up in different
  // languages.
  const locale = resolveLocaleTags(tags);
  for (const delegate of [
    new CommonsL10nMultiDelegate(),
    new AuthDelegate(),
    new AppLocalizationDelegate(),
    new StylingDelegate(),
  ]) {
    delegate.load(locale);
  }
}

afterEach(() => {
  messageLookup.locale = "en";
});

describe("the catalogues", () => {
  it.each(catalogues.map((catalogue) => [catalogue.catalogueName, catalogue] as const))(
    "%s has every key in all three languages, and nothing else",
    (_, catalogue) => {
      for (const name of translationNames) {
        const texts = catalogue.translations[name];
        // Both sides are sorted, so the order of keys is free, but a missing key and a surplus one
        // both fail.
        expect(Object.keys(texts).sort()).toEqual([...catalogue.keys].sort());
        // Trimming makes a text of nothing but spaces fail too; the message names the language and
        // key.
        for (const key of catalogue.keys) expect(texts[key]?.trim(), `${name} ${key}`).not.toBe("");
      }
    },
  );

  it("never give one key two different texts", () => {
    for (const name of translationNames) {
      // Starts afresh for each language, since the same key naturally differs between languages.
      const seen = new Map<string, string>();
      for (const catalogue of catalogues) {
        for (const [key, text] of Object.entries(catalogue.translations[name])) {
          // On first sight a key is compared with its own text and passes. Catalogues may share a
          // key only with equal texts, because the shared lookup is asked by key alone.
          expect(seen.get(key) ?? text, `${name} ${key}`).toBe(text);
          seen.set(key, text);
        }
      }
    }
  });

  it("keep their line breaks and the French space before a question mark", () => {
    showFor(["fr-BE"]);
    expect(new StylingL10n().allowAllTime.split("\n")).toHaveLength(2);
    // The comparison is exact, so a different kind of space before the question mark fails.
    expect(new StylingL10n().logoutQuestion).toBe("Voulez-vous vous déconnecter ?");
  });

  it("refuse a key they do not have at compile time", () => {
    // @ts-expect-error: no catalogue has this key
    expect(L10n.message("startTrip")).toBe(undefined);
  });
});

describe("the language shown for the device's languages", () => {
  // The region matters for German: de-BE gives French, de-DE gives the English default. With de-DE
  // before nl-NL the second language wins over that default.
  it.each([
    [["fr-BE"], "Démarrer tour"],
    [["fr-FR"], "Démarrer tour"],
    [["fr-CA"], "Démarrer tour"],
    [["nl-BE"], "Route starten"],
    [["nl-NL"], "Route starten"],
    [["de-DE"], "Start tour"],
    [["de-DE", "nl-NL"], "Route starten"],
    [["de-BE"], "Démarrer tour"],
  ])("%j shows %s", (tags, text) => {
    showFor(tags);
    expect(new L10n().startTour).toBe(text);
    expect(L10n.message("startTour")).toBe(text);
  });

  it("finds a key in whichever catalogue holds it", () => {
    showFor(["nl-BE"]);
    // The tracking notification asks the shared lookup; the kit's catalogue holds the text.
    expect(messageLookup.lookup("notificationBody", "is tracking your location.")).toBe(
      "volgt uw locatie.",
    );
    expect(messageLookup.lookup("noSuchKey", "The default")).toBe("The default");
  });
});
