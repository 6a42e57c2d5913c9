// The formatting cases, shared by the Node run (two fixed time zones) and the Chromium run (the
// browser's own zone). Every value and every "now" is a local date-time, so the expected texts hold
// in any zone, while the instants behind them, and so the day boundaries, move with the zone.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonsL10nMultiDelegate } from "../../l10n/commonsL10n";
import { Locale } from "../../l10n/locale";
import { messageLookup } from "../../l10n/messageLookup";
import { formatLongDate, formatShortDate, formatTime } from "./formatting";

type Texts = readonly [en: string, fr_BE: string, nl_BE: string];
const locales = [Locale.of("en"), Locale.of("fr", "BE"), Locale.of("nl", "BE")] as const;

// Cases name their local date-times as fields, and each test makes its `Date` when it runs: by
// then the suite's zone is in force.
type When = readonly [
  year: number,
  month: number,
  day: number,
  h?: number,
  min?: number,
  s?: number,
];
const at = (...when: When): When => when;
const local = ([y, m, d, h = 0, min = 0, s = 0]: When) => new Date(y, m - 1, d, h, min, s);
const minutes = (n: number) => n * 60_000;

/** Runs `check` in each of the three locales with its expected text. */
function inEachLocale(expected: Texts, check: (text: string) => void) {
  for (const [index, locale] of locales.entries()) {
    new CommonsL10nMultiDelegate().load(locale);
    check(expected[index] as string);
  }
}

const today: Texts = ["Today", "Aujourd'hui", "Vandaag"];
const yesterday: Texts = ["Yesterday", "Hier", "Gisteren"];

export function formattingSuite() {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(local(at(2024, 6, 14, 12, 0)));
  });
  afterEach(() => {
    vi.useRealTimers();
    messageLookup.locale = "en";
  });

  describe("formatTime of a date-time", () => {
    it.each([
      [at(2024, 6, 14, 9, 5), ["09:05", "09:05", "09:05"]],
      [at(2024, 6, 14, 0, 1), ["00:01", "00:01", "00:01"]],
      [at(2024, 6, 14, 23, 59, 59), ["23:59", "23:59", "23:59"]],
      [at(2023, 12, 31, 13, 30), ["13:30", "13:30", "13:30"]],
    ] as const)("%j", (when, expected) => {
      inEachLocale(expected, (text) => expect(formatTime(local(when))).toBe(text));
    });
  });

  describe("formatLongDate and formatShortDate", () => {
    it.each([
      ["earlier today", at(2024, 6, 14, 0, 1), today, today],
      ["later today", at(2024, 6, 14, 23, 59), today, today],
      ["late yesterday", at(2024, 6, 13, 23, 59), yesterday, yesterday],
      ["early yesterday", at(2024, 6, 13, 0, 0), yesterday, yesterday],
      [
        "tomorrow",
        at(2024, 6, 15, 0, 0),
        ["June 15", "15 juin", "15 juni"],
        ["15 Jun.", "15 juin.", "15 jun."],
      ],
      [
        "two days ago",
        at(2024, 6, 12, 23, 59),
        ["June 12", "12 juin", "12 juni"],
        ["12 Jun.", "12 juin.", "12 jun."],
      ],
      [
        "5 March this year",
        at(2024, 3, 5, 10),
        ["March 5", "5 mars", "5 maart"],
        ["05 Mar.", "05 mars.", "05 mrt."],
      ],
      [
        "5 March of another year",
        at(2023, 3, 5, 10),
        ["March 5, 2023", "5 mars 2023", "5 maart 2023"],
        ["05 Mar. 2023", "05 mars. 2023", "05 mrt. 2023"],
      ],
      [
        "an abbreviation with its own full stop",
        at(2024, 1, 9),
        ["January 9", "9 janvier", "9 januari"],
        ["09 Jan.", "09 janv..", "09 jan."],
      ],
    ] as const)("%s", (_, when, long, short) => {
      inEachLocale(long, (text) => expect(formatLongDate(local(when))).toBe(text));
      inEachLocale(short, (text) => expect(formatShortDate(local(when))).toBe(text));
    });

    it.each([
      // The day after a change to summer time (Europe, then North America) is 23 hours long.
      ["after spring forward in Europe", at(2024, 4, 1, 8), at(2024, 3, 31, 10), yesterday],
      ["after spring forward in America", at(2024, 3, 11, 8), at(2024, 3, 10, 10), yesterday],
      ["on spring forward in Europe", at(2024, 3, 31, 12), at(2024, 4, 1, 9), null],
      ["after fall back in Europe", at(2024, 10, 28, 8), at(2024, 10, 27, 10), yesterday],
      ["after fall back in America", at(2024, 11, 4, 8), at(2024, 11, 3, 23), yesterday],
      ["on New Year's Day", at(2024, 1, 1, 0, 30), at(2023, 12, 31, 23, 59), yesterday],
    ] as const)("counts calendar days %s", (_, now, when, expected) => {
      vi.setSystemTime(local(now));
      const value = local(when);
      if (expected) inEachLocale(expected, (text) => expect(formatLongDate(value)).toBe(text));
      else expect(formatLongDate(value)).toBe("April 1");
    });

    it.each([
      ["the last instant a date-time holds", 8_640_000_000_000_000],
      ["the first instant a date-time holds", -8_640_000_000_000_000],
      ["an invalid date", Number.NaN],
    ])("writes %s without throwing", (_, millis) => {
      const value = new Date(millis);
      for (const format of [formatTime, formatLongDate, formatShortDate]) {
        inEachLocale(["", "", ""], () => expect(format(value)).toMatch(/\S/));
      }
    });

    it("writes the year of a day in another year, even days ago", () => {
      vi.setSystemTime(local(at(2024, 1, 1, 10)));
      expect(formatLongDate(local(at(2023, 12, 30, 10)))).toBe("December 30, 2023");
      expect(formatShortDate(local(at(2023, 12, 30, 10)))).toBe("30 Dec. 2023");
    });
  });
}

export function durationSuite() {
  afterEach(() => {
    messageLookup.locale = "en";
  });

  it.each([
    [minutes(59) + 59_999, true, ["59min", "59min", "59min."]],
    [minutes(60), true, ["1h 0min", "1h 0min", "1u. 0min."]],
    [minutes(90), true, ["1h 30min", "1h 30min", "1u. 30min."]],
    [minutes(125), true, ["2h 5min", "2h 5min", "2u. 5min."]],
    [0, true, ["0min", "0min", "0min."]],
    [minutes(125), false, ["2 hours 5 minutes", "2 heures 5 minutes", "2 uur 5 minuten"]],
    [minutes(65), false, ["1 hours 5 minutes", "1 heures 5 minutes", "1 uur 5 minuten"]],
    [minutes(45), false, ["45 minutes", "45 minutes", "45 minuten"]],
    [minutes(24 * 60 + 1), true, ["24h 1min", "24h 1min", "24u. 1min."]],
  ] as const)("%d ms (short: %s)", (duration, short, expected) => {
    inEachLocale(expected, (text) => expect(formatTime(duration, short)).toBe(text));
  });

  it("writes the short form by default", () => {
    expect(formatTime(minutes(65))).toBe("1h 5min");
  });
}
