/*
 * Renders LocalizationsScope in a browser and checks that the words on screen and the shared
 * messageLookup change language together. The first test drives the locale from the browser's
 * language list through the registry; the second sets it by hand inside a transition that
 * suspends. Both rest on the scope loading a new locale only after its render commits. Since
 * messageLookup is shared by the whole module, each test has to leave it as the next one expects.
 */
import { act, Suspense, startTransition, use, useState } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { localeServiceProvider } from "../../platform/locale/localeService";
import { WebLocaleService } from "../../platform/locale/webLocaleService";
import { Registry, useWatch } from "../../platform/registry";
import { render } from "../../platform/testing/render";
import { formatLongDate } from "../utils/formatting/formatting";
import { appLocaleProvider } from "./appLocale";
import { CommonsL10n, CommonsL10nMultiDelegate } from "./commonsL10n";
import { LocalizationsScope } from "./LocalizationsScope";
import { Locale } from "./locale";
import { messageLookup } from "./messageLookup";

/**
 * Kept outside the components because the scope compares this array by identity: a new array on
 * each render would look stale and load the catalogues again.
 */
const delegates = [new CommonsL10nMultiDelegate()];

function Today() {
  return <p>{CommonsL10n.of().today}</p>;
}

function App() {
  return (
    <LocalizationsScope locale={useWatch(appLocaleProvider)} delegates={delegates}>
      <Today />
    </LocalizationsScope>
  );
}

// Deleting the own property placed on navigator uncovers the browser's built-in languages again.
// The lookup's locale outlives an unmounted tree, so it is reset by hand.
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, "languages");
  messageLookup.locale = "en";
});

it("shows the texts again in the language the device changes to", async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const setLanguages = (languages: readonly string[]) => {
    // Configurable, so that later calls can redefine the property and the cleanup can delete it.
    // The event comes after the new value is in place, because listeners read the list when
    // notified.
    Object.defineProperty(navigator, "languages", { configurable: true, get: () => languages });
    window.dispatchEvent(new Event("languagechange"));
  };
  // Set before the service and the registry exist, so the first locale is already resolved from
  // this list. There are no German texts, and English is shown.
  setLanguages(["de-DE"]);
  const registry = new Registry({
    overrides: [localeServiceProvider.overrideWithValue(new WebLocaleService())],
  });
  const { container, unmount } = await render(<App />, { registry });
  expect(container.textContent).toBe("Today");

  await act(async () => setLanguages(["nl-NL", "de-DE"]));
  expect(container.textContent).toBe("Vandaag");

  await act(async () => setLanguages(["fr-CA"]));
  expect(container.textContent).toBe("Aujourd'hui");

  unmount();
  registry.dispose();
});

/**
 * Held outside the component so that every render attempt passes the same promise to use; a
 * promise made while rendering would be new each time and suspend again.
 */
let frenchReady = Promise.resolve();
// A part of the screen that is not ready in French: the change to French waits for it.
function NotReadyInFrench({ locale }: { locale: Locale }) {
  if (locale.name === "fr_BE") use(frenchReady);
  return null;
}

function Words() {
  // A catalogue object from the view tree and a direct lookup, as the formatting does.
  return <p>{`${CommonsL10n.of().today} ${formatLongDate(new Date(2024, 5, 14, 9))}`}</p>;
}

/**
 * Screen stores its state setters here on each render, letting the test change the locale, or
 * force a render with the locale unchanged, from outside the tree.
 */
const screen = { setLocale: (_: Locale) => {}, rerender: () => {} };
function Screen() {
  const [locale, setLocale] = useState(Locale.of("nl", "BE"));
  const [, setTick] = useState(0);
  screen.setLocale = setLocale;
  screen.rerender = () => setTick((tick) => tick + 1);
  return (
    <LocalizationsScope locale={locale} delegates={delegates}>
      <Suspense fallback="loading">
        <NotReadyInFrench locale={locale} />
        <Words />
      </Suspense>
    </LocalizationsScope>
  );
}

it("keeps one language on screen while a render in another one is held back", async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // Only Date is faked, so real timers keep running for React. Noon on 14 June 2024 (month 5 is
  // June) makes the 09:00 date in Words fall on the current day, which gives the second "Vandaag".
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2024, 5, 14, 12));
  let ready = () => {};
  frenchReady = new Promise<void>((resolve) => {
    ready = resolve;
  });
  const { container, unmount } = await render(<Screen />);
  expect(container.textContent).toBe("Vandaag Vandaag");

  // The French render suspends on the pending promise. Being a transition, it leaves the Dutch
  // content up instead of the "loading" fallback, and as it never commits, the scope's layout
  // effect does not load French.
  await act(async () => startTransition(() => screen.setLocale(Locale.of("fr", "BE"))));
  expect(container.textContent).toBe("Vandaag Vandaag");
  // The screen shown is still Dutch, and so is every text drawn for it.
  await act(async () => screen.rerender());
  expect(container.textContent).toBe("Vandaag Vandaag");
  expect(messageLookup.locale).toBe("nl_BE");

  // Once the promise resolves, the held render can commit; the layout effect then loads French and
  // the scope renders again, so both words switch together.
  await act(async () => {
    ready();
    await frenchReady;
  });
  expect(container.textContent).toBe("Aujourd'hui Aujourd'hui");
  expect(messageLookup.locale).toBe("fr_BE");

  unmount();
});
