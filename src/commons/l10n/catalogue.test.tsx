/*
 * Renders catalogues to a string through the scope and checks what `of` and `maybeOf` find there.
 * Effects don't run in `renderToString`, so the texts come from the catalogues the scope loads in
 * its initial state. The delegate is also tested without a view tree, by the change its `load`
 * makes to the shared lookup.
 */
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import { defineCatalogue, LocalizationDelegate } from "./catalogue";
import { CommonsL10n, CommonsL10nMultiDelegate } from "./commonsL10n";
import { LocalizationsScope } from "./LocalizationsScope";
import { Locale } from "./locale";
import { messageLookup } from "./messageLookup";

const Other = defineCatalogue(
  "OtherTestL10n",
  { hello: "Hello" },
  { fr_BE: { hello: "Bonjour" }, nl_BE: { hello: "Hallo" } },
);

function Words() {
  const commons = CommonsL10n.of();
  return (
    <p>
      {commons.today}/{Other.maybeOf()?.hello ?? "none"}
    </p>
  );
}

const render = (locale: Locale, delegates: readonly LocalizationDelegate[]) =>
  renderToString(
    <LocalizationsScope locale={locale} delegates={delegates}>
      <Words />
    </LocalizationsScope>,
  );

afterEach(() => {
  messageLookup.locale = "en";
});

describe("catalogues in the view tree", () => {
  it("gives the installed catalogues in the scope's locale", () => {
    const delegates = [new CommonsL10nMultiDelegate(), new LocalizationDelegate(Other)];
    // React puts `<!-- -->` between neighbouring text pieces and escapes the apostrophe, hence the
    // markup in the expected strings.
    expect(render(Locale.of("nl", "BE"), delegates)).toBe("<p>Vandaag<!-- -->/<!-- -->Hallo</p>");
    expect(render(Locale.of("fr", "BE"), delegates)).toBe(
      "<p>Aujourd&#x27;hui<!-- -->/<!-- -->Bonjour</p>",
    );
  });

  it("yields none from maybeOf for a catalogue that is not installed", () => {
    expect(render(Locale.of("en"), [new CommonsL10nMultiDelegate()])).toContain(
      "Today<!-- -->/<!-- -->none",
    );
  });

  // Without a scope the context is null, so `maybeOf` gives null and `of` turns that into an
  // error.
  it("fails in of where no scope is above", () => {
    expect(() => renderToString(<Words />)).toThrow(
      "No CommonsL10n catalogue is installed above this component.",
    );
  });
});

describe("LocalizationDelegate", () => {
  it.each([
    ["en-US", true],
    ["fr-CA", true],
    ["nl", true],
    ["de-BE", false],
  ])("supports %s: %s", (tag, supported) => {
    expect(new CommonsL10nMultiDelegate().isSupported(Locale.parse(tag)!)).toBe(supported);
  });

  it("makes the locale current for objects made directly", () => {
    // Created before the load on purpose: the getters look the text up on each access, so an
    // existing object switches to Dutch too.
    const commons = new CommonsL10n();
    new CommonsL10nMultiDelegate().load(Locale.of("nl", "BE"));
    expect(commons.hoursShort).toBe("u.");
    expect(messageLookup.locale).toBe("nl_BE");
    expect(new CommonsL10nMultiDelegate().shouldReload()).toBe(false);
  });
});
