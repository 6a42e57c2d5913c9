import { expect, it } from "vitest";
import { languageCodeProvider } from "../auth/shared/httpClient";
import { appLocaleProvider } from "../commons/l10n/appLocale";
import { supportedLocales } from "../commons/l10n/localeResolution";
import { Commons } from "../commons/utils/commons";
import { Registry } from "../platform/registry";
import { startupPlatform } from "./startupPlatform";

it("gives the application the device's languages, for the texts and the server", async () => {
  const platform = await startupPlatform("web", document.createElement("div"));
  const registry = new Registry({ overrides: platform.services });
  expect(supportedLocales).toContainEqual(registry.read(appLocaleProvider));
  expect(registry.read(languageCodeProvider)).toBe(Commons.getLocale());
  registry.dispose();
});
