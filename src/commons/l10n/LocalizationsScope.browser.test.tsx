import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it } from "vitest";
import { localeServiceProvider } from "../../platform/locale/localeService";
import { WebLocaleService } from "../../platform/locale/webLocaleService";
import { Registry, RegistryScope, useWatch } from "../../platform/registry";
import { appLocaleProvider } from "./appLocale";
import { CommonsL10n, CommonsL10nMultiDelegate } from "./commonsL10n";
import { LocalizationsScope } from "./LocalizationsScope";
import { messageLookup } from "./messageLookup";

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

afterEach(() => {
  Reflect.deleteProperty(navigator, "languages");
  messageLookup.locale = "en";
});

it("shows the texts again in the language the device changes to", async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const setLanguages = (languages: readonly string[]) => {
    Object.defineProperty(navigator, "languages", { configurable: true, get: () => languages });
    window.dispatchEvent(new Event("languagechange"));
  };
  setLanguages(["de-DE"]);
  const registry = new Registry({
    overrides: [localeServiceProvider.overrideWithValue(new WebLocaleService())],
  });
  const container = document.createElement("div");
  const root = createRoot(container);
  await act(async () =>
    root.render(
      <RegistryScope registry={registry}>
        <App />
      </RegistryScope>,
    ),
  );
  expect(container.textContent).toBe("Today");

  await act(async () => setLanguages(["nl-NL", "de-DE"]));
  expect(container.textContent).toBe("Vandaag");

  await act(async () => setLanguages(["fr-CA"]));
  expect(container.textContent).toBe("Aujourd'hui");

  act(() => root.unmount());
  registry.dispose();
});
