import { describe, expect, it } from "vitest";
import { glyphs } from "../../../stylesheet/icons/glyphs";
import { ConfigDto } from "../../data/dto/configDto";
import { PersonDto } from "../../data/dto/personDto";
import { UnitDto } from "../../data/dto/unitDto";
import { ResourceGroup } from "../../data/enum/resourceGroup";
import { UnitCategory } from "../../data/enum/unitCategory";
import { driverIdentity, maskToken } from "./driverIdentity";

describe("maskToken", () => {
  it.each([
    [null, ""],
    ["", ""],
    ["abc", "abc"],
    ["abcd", "abcd"],
    ["abcde", "*bcde"],
    ["  DEMO-1234-xyZ9", "************xyZ9"],
    // A character outside the basic plane counts once, hidden or shown.
    ["😀😀abcd😀", "***bcd😀"],
  ])("%j is shown as %j", (token, shown) => {
    expect(maskToken(token)).toBe(shown);
  });

  it("never shows more than the last four characters", () => {
    const token = "s3cr3t-application-token-7f3a";
    const masked = maskToken(token);
    expect(masked).toHaveLength(token.length);
    expect(masked.slice(0, -4)).toMatch(/^\*+$/);
    expect(masked.slice(-4)).toBe("7f3a");
  });
});

const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const config = (resourceGroup: ResourceGroup, person: PersonDto | null, unit: UnitDto | null) =>
  new ConfigDto({ needTracking: false, trackingInterval: 120, resourceGroup, person, unit });
const unit = (category: UnitCategory, avatar: Uint8Array | null = null) =>
  new UnitDto({ name: "Truck 12", category, avatar });

describe("driverIdentity", () => {
  it.each([
    [
      "a person: last name first",
      config(
        ResourceGroup.person,
        new PersonDto({ firstName: "Jan", lastName: "Peeters", avatar: picture }),
        null,
      ),
      { title: "Peeters Jan", imageBytes: picture, glyph: glyphs.user },
    ],
    [
      "a person without a picture",
      config(
        ResourceGroup.person,
        new PersonDto({ firstName: "Jan", lastName: "Peeters", avatar: null }),
        null,
      ),
      { title: "Peeters Jan", imageBytes: null, glyph: glyphs.user },
    ],
    [
      "a person resource that names nobody",
      config(ResourceGroup.person, null, unit(UnitCategory.vehicle)),
      { title: null, imageBytes: null, glyph: glyphs.user },
    ],
    [
      "a vehicle",
      config(ResourceGroup.unit, null, unit(UnitCategory.vehicle, picture)),
      { title: "Truck 12", imageBytes: picture, glyph: glyphs.truck },
    ],
    [
      "a machine",
      config(ResourceGroup.unit, null, unit(UnitCategory.machine)),
      { title: "Truck 12", imageBytes: null, glyph: glyphs.snowplow },
    ],
    [
      "an asset",
      config(ResourceGroup.unit, null, unit(UnitCategory.asset)),
      { title: "Truck 12", imageBytes: null, glyph: glyphs.screwdriverWrench },
    ],
    [
      "an infrastructure",
      config(ResourceGroup.unit, null, unit(UnitCategory.infrastructure)),
      { title: "Truck 12", imageBytes: null, glyph: glyphs.satelliteDish },
    ],
    [
      "a unit resource without a unit",
      config(
        ResourceGroup.unit,
        new PersonDto({ firstName: "Jan", lastName: "Peeters", avatar: picture }),
        null,
      ),
      { title: null, imageBytes: null, glyph: null },
    ],
  ])("%s", (_, given, expected) => {
    expect(driverIdentity(given)).toEqual(expected);
  });

  it("names the glyphs by the icon font's code points", () => {
    const codePoints = UnitCategory.values.map(
      (category) => driverIdentity(config(ResourceGroup.unit, null, unit(category))).glyph,
    );
    expect(codePoints.map((glyph) => glyph?.codePoint)).toEqual([0xf0d1, 0xf7d2, 0xf7d9, 0xf7c0]);
    expect(glyphs.user.codePoint).toBe(0xf007);
  });
});
