import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { durationSuite, formattingSuite } from "./formattingCases";

// One zone east of UTC and one west, each with its own daylight-saving dates; Node follows a
// change of TZ at once, for `Date` and `Intl` alike.
describe.each([
  ["Europe/Brussels", -60],
  ["America/New_York", 300],
])("in %s", (zone, januaryOffset) => {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined would store the text "undefined", which Node reads as UTC.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  it("runs in that zone", () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(januaryOffset);
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  formattingSuite();
});

describe("formatTime of a duration", () => durationSuite());
