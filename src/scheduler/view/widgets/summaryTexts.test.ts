import { afterEach, describe, expect, it } from "vitest";
import { CommonsL10nMultiDelegate } from "../../../commons/l10n/commonsL10n";
import { Locale } from "../../../commons/l10n/locale";
import { messageLookup } from "../../../commons/l10n/messageLookup";
import { startStopTexts } from "./summaryTexts";

const at = (h: number, min: number) => new Date(2024, 5, 14, h, min);

describe("startStopTexts", () => {
  afterEach(() => {
    messageLookup.locale = "en";
  });

  it.each([
    ["both times", at(8, 0), at(10, 30), "08:00 - 10:30", "2h 30min"],
    ["under an hour", at(9, 5), at(9, 50), "09:05 - 09:50", "45min"],
    ["no start", null, at(10, 30), "? - 10:30", "?"],
    ["no stop", at(8, 0), null, "08:00 - ?", "?"],
    ["neither", null, null, "? - ?", "?"],
  ])("%s", (_, start, stop, times, duration) => {
    new CommonsL10nMultiDelegate().load(Locale.of("en"));
    expect(startStopTexts(start, stop)).toEqual({ times, duration });
  });

  it.each([
    [Locale.of("fr", "BE"), "2h 30min"],
    [Locale.of("nl", "BE"), "2u. 30min."],
  ])("writes the duration in %s", (locale, duration) => {
    new CommonsL10nMultiDelegate().load(locale);
    expect(startStopTexts(at(8, 0), at(10, 30))).toEqual({ times: "08:00 - 10:30", duration });
  });
});
