/*
 * Follows the chosen locale through a registry while a fake device changes its languages.
 */
import { describe, expect, it } from "vitest";
import { FakeLocaleService } from "../../platform/locale/fakeLocaleService";
import { localeServiceProvider } from "../../platform/locale/localeService";
import { Registry } from "../../platform/registry";
import { appLocaleProvider } from "./appLocale";

describe("appLocaleProvider", () => {
  it("chooses the locale for the device's languages, and again when they change", () => {
    const device = new FakeLocaleService(["de-DE"]);
    const registry = new Registry({ overrides: [localeServiceProvider.overrideWithValue(device)] });
    const seen: string[] = [];
    registry.listen(appLocaleProvider, (_, next) => seen.push(next.name));
    expect(registry.read(appLocaleProvider).name).toBe("en");

    device.setPreferredLocales(["nl-NL"]);
    // Resolves to nl_BE again, so listeners hear nothing; de-BE then matches by country alone, and
    // fr_BE is the first supported locale with BE.
    device.setPreferredLocales(["nl-BE", "fr-BE"]);
    device.setPreferredLocales(["de-BE"]);
    expect(seen).toEqual(["nl_BE", "fr_BE"]);

    registry.dispose();
    // Zero shows that disposing the registry also ended the notifier's subscription.
    expect(device.listenerCount).toBe(0);
  });
});
