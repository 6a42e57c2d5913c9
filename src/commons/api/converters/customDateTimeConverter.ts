import { DecodingError } from "../decodingError";
import { kindOf } from "../json";
import type { JsonConverter } from "./jsonConverter";

/** The widest instant a date-time can hold, in milliseconds either side of the epoch. */
export const DATE_TIME_LIMIT = 8_640_000_000_000_000;

/**
 * The instant `millis` after the epoch, kept inside the span a date-time can hold: what is derived
 * from two date-times read (a start plus a planned length) may lie beyond it, and an invalid date
 * cannot be drawn or logged.
 */
export function instantAt(millis: number): Date {
  if (Number.isNaN(millis)) return new Date(0);
  return new Date(Math.min(DATE_TIME_LIMIT, Math.max(-DATE_TIME_LIMIT, millis)));
}

/** Integer milliseconds since the epoch <-> `Date` (shown in the device's time zone). */
export const CustomDateTimeConverter: JsonConverter<Date, number> = {
  fromJson(json) {
    if (typeof json !== "number" || !Number.isInteger(json)) {
      throw new DecodingError("", `expected an integer of milliseconds, got ${kindOf(json)}`);
    }
    if (json > DATE_TIME_LIMIT || json < -DATE_TIME_LIMIT)
      throw new DecodingError("", "date-time out of range");
    return new Date(json);
  },
  toJson(value) {
    const millis = value.getTime();
    // An invalid Date would travel as null and corrupt the document.
    if (Number.isNaN(millis)) throw new RangeError("Cannot write an invalid date-time");
    return millis;
  },
};

export const CustomNullableDateTimeConverter: JsonConverter<Date | null, number | null> = {
  fromJson: (json) => (json === null ? null : CustomDateTimeConverter.fromJson(json)),
  toJson: (value) => (value === null ? null : CustomDateTimeConverter.toJson(value)),
};
