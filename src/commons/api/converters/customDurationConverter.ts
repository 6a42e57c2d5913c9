import { DecodingError } from "../decodingError";
import { kindOf } from "../json";
import { DATE_TIME_LIMIT } from "./customDateTimeConverter";
import type { JsonConverter } from "./jsonConverter";

/**
 * Integer milliseconds <-> a duration held as a number of milliseconds. A duration longer than the
 * span of date-times is out of range: no date-time it is added to or taken from could be held.
 */
export const CustomNullableDurationConverter: JsonConverter<number | null, number | null> = {
  fromJson(json) {
    if (json === null) return null;
    if (typeof json !== "number" || !Number.isInteger(json)) {
      throw new DecodingError("", `expected an integer of milliseconds, got ${kindOf(json)}`);
    }
    if (Math.abs(json) > DATE_TIME_LIMIT) throw new DecodingError("", "duration out of range");
    return json;
  },
  toJson(value) {
    if (value === null) return null;
    if (!Number.isFinite(value)) throw new RangeError("Cannot write an infinite duration");
    // Math.trunc(-0.5) is -0, which would not survive as an integer; + 0 makes it 0.
    return Math.trunc(value) + 0;
  },
};
