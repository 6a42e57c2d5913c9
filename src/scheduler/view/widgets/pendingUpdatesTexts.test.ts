import { afterEach, describe, expect, it } from "vitest";
import { resolveLocaleTags } from "../../../commons/l10n/localeResolution";
import { messageLookup } from "../../../commons/l10n/messageLookup";
import { AppLocalizationDelegate, L10n } from "../../l10n/l10n";
import { notSentText } from "./pendingUpdatesTexts";

afterEach(() => {
  messageLookup.locale = "en";
});

describe("the logout's texts of updates not sent", () => {
  it.each([
    ["en", 1, "1 update has not been sent yet. It will be sent after the next sign-in."],
    ["en", 3, "3 updates have not been sent yet. They will be sent after the next sign-in."],
    [
      "fr-BE",
      1,
      "1 mise à jour n'a pas encore été envoyée. Elle sera envoyée après la prochaine connexion.",
    ],
    [
      "fr-BE",
      12,
      "12 mises à jour n'ont pas encore été envoyées. Elles seront envoyées après la prochaine connexion.",
    ],
    ["nl-BE", 1, "1 update is nog niet verzonden. Ze wordt verzonden na de volgende aanmelding."],
    [
      "nl-BE",
      2,
      "2 updates zijn nog niet verzonden. Ze worden verzonden na de volgende aanmelding.",
    ],
  ])("%s, %i: %s", (locale, count, notSent) => {
    new AppLocalizationDelegate().load(resolveLocaleTags([locale]));
    const texts = new L10n();
    expect(notSentText(count, texts)).toBe(notSent);
  });

  it("are none when nothing waits", () => {
    expect(notSentText(0, new L10n())).toBeNull();
  });
});
