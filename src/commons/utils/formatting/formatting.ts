import { CommonsL10n } from "../../l10n/commonsL10n";
import { messageLookup } from "../../l10n/messageLookup";

/** Durations are whole milliseconds. */
export type Duration = number;

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * A formatter for the current locale of the catalogues. Every formatter writes in UTC and is
 * given the value's local calendar fields as a UTC instant (`asUtc`): the value's own fields are
 * written, and a formatter made once stays right when the device's time zone changes.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(options: Intl.DateTimeFormatOptions, id: string): Intl.DateTimeFormat {
  const tag = messageLookup.locale.replaceAll("_", "-");
  const key = `${tag} ${id}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(tag, { ...options, timeZone: "UTC" });
    formatters.set(key, found);
  }
  return found;
}

/**
 * What is written for a date no formatter can take: at the very ends of the span of date-times a
 * time zone's offset carries the local fields past it, and `Intl` throws on an invalid date.
 */
const unwritable = "?";

function isWritable(utc: Date): boolean {
  return !Number.isNaN(utc.getTime());
}

function asUtc(value: Date): Date {
  // Set field by field: `Date.UTC` would read the years 0 to 99 as 1900 to 1999.
  const utc = new Date(0);
  utc.setUTCFullYear(value.getFullYear(), value.getMonth(), value.getDate());
  utc.setUTCHours(
    value.getHours(),
    value.getMinutes(),
    value.getSeconds(),
    value.getMilliseconds(),
  );
  return utc;
}

/** The CLDR skeletons the screens use, as `Intl` options. */
const skeletons = {
  // Two-digit hours as CLDR writes "Hm" for our languages ("09:05"); `Intl`'s "numeric" hour
  // would drop the zero in French and Dutch.
  Hm: { hour: "2-digit", minute: "2-digit", hourCycle: "h23" },
  MMMMd: { month: "long", day: "numeric" },
  yMMMMd: { year: "numeric", month: "long", day: "numeric" },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

/** A way to write a date: a skeleton for the locale, or a literal pattern. */
export type DateFormat = (value: Date) => string;

/** Writes the value with a CLDR skeleton in the current locale. */
export function skeleton(name: keyof typeof skeletons): DateFormat {
  return (value) => {
    const utc = asUtc(value);
    return isWritable(utc) ? formatter(skeletons[name], name).format(utc) : unwritable;
  };
}

/**
 * The literal patterns "dd MMM." and "dd MMM. y", which `Intl` cannot take: the two-digit day and
 * the abbreviated month as the locale writes them next to a day, then a full stop, which is
 * written even after an abbreviation that ends with one.
 */
export function shortDatePattern(withYear: boolean): DateFormat {
  return (value) => {
    const utc = asUtc(value);
    if (!isWritable(utc)) return unwritable;
    const parts = formatter({ day: "2-digit", month: "short" }, "dd MMM").formatToParts(utc);
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      parts.find((candidate) => candidate.type === type)?.value ?? "";
    const text = `${part("day")} ${part("month")}.`;
    return withYear ? `${text} ${value.getFullYear()}` : text;
  };
}

/** The calendar day of the value: local midnight of its year, month and day. */
export function date(value: Date): Date {
  return new Date(value.getFullYear(), value.getMonth(), value.getDate());
}

/** Whole calendar days from today to the value's day; negative for the past. */
function daysFromToday(value: Date): number {
  const now = new Date();
  // Counted on the calendar, not in elapsed hours: a day with a daylight-saving change is
  // 23 or 25 hours long and would otherwise be miscounted.
  const dayNumber = (d: Date) => Math.round(asUtc(date(d)).getTime() / day);
  return dayNumber(value) - dayNumber(now);
}

/** "Today", "Yesterday", or the value's date, with the year when it is not the current one. */
export function formatDate(value: Date, withoutYear: DateFormat, withYear: DateFormat): string {
  const days = daysFromToday(value);
  if (days === 0) return CommonsL10n.message("today");
  if (days === -1) return CommonsL10n.message("yesterday");
  return value.getFullYear() === new Date().getFullYear() ? withoutYear(value) : withYear(value);
}

/** "Today", "Yesterday", "March 5" or "March 5, 2023". */
export function formatLongDate(value: Date): string {
  return formatDate(value, skeleton("MMMMd"), skeleton("yMMMMd"));
}

/** "Today", "Yesterday", "05 Mar." or "05 Mar. 2023". */
export function formatShortDate(value: Date): string {
  return formatDate(value, shortDatePattern(false), shortDatePattern(true));
}

export function getHoursString(shortString = true): string {
  return shortString ? CommonsL10n.message("hoursShort") : ` ${CommonsL10n.message("hoursLong")}`;
}

export function getMinutesString(shortString = true): string {
  return shortString
    ? CommonsL10n.message("minutesShort")
    : ` ${CommonsL10n.message("minutesLong")}`;
}

/**
 * A date-time: its time of day on a 24-hour clock ("09:05").
 * A duration: hours and minutes, seconds dropped ("1h 5min", "45min"; with `shortString` false
 * "1 hours 5 minutes").
 */
export function formatTime(value: Date): string;
export function formatTime(duration: Duration, shortString?: boolean): string;
export function formatTime(value: Date | Duration, shortString = true): string {
  if (value instanceof Date) return skeleton("Hm")(value);
  const hours = Math.trunc(value / hour);
  const minutes = Math.trunc(value / minute) - 60 * hours;
  const minutesText = `${minutes}${getMinutesString(shortString)}`;
  if (hours < 1) return minutesText;
  return `${hours}${getHoursString(shortString)} ${minutesText}`;
}
