import { type Glyph, glyphs } from "../../../stylesheet/icons/glyphs";
import type { ConfigDto } from "../../data/dto/configDto";
import { ResourceGroup } from "../../data/enum/resourceGroup";
import { UnitCategory } from "../../data/enum/unitCategory";

/** How many of the token's characters stay readable: the driver recognises the end. */
const shownCharacters = 4;
const hiddenCharacter = "*";

/** The token with every character but the last four hidden; the empty text without a token. */
export function maskToken(token: string | null): string {
  if (token === null) return "";
  // By code point, so that a character outside the basic plane is hidden whole.
  const characters = Array.from(token);
  const hidden = Math.max(0, characters.length - shownCharacters);
  return hiddenCharacter.repeat(hidden) + characters.slice(hidden).join("");
}

/** Who the driver's token stands for, as the drawer's header shows it. */
export interface DriverIdentity {
  readonly title: string | null;
  readonly imageBytes: Uint8Array | null;
  readonly glyph: Glyph | null;
}

const categoryGlyphs = new Map<UnitCategory, Glyph>([
  [UnitCategory.vehicle, glyphs.truck],
  [UnitCategory.machine, glyphs.snowplow],
  [UnitCategory.asset, glyphs.screwdriverWrench],
  [UnitCategory.infrastructure, glyphs.satelliteDish],
]);

/**
 * A person: "lastName firstName", their picture and the user glyph (the glyph even when the
 * configuration names nobody). A unit: its name, picture and its category's glyph; nothing
 * without a unit.
 */
export function driverIdentity(config: ConfigDto): DriverIdentity {
  if (config.resourceGroup === ResourceGroup.person) {
    const person = config.person;
    return {
      title: person === null ? null : `${person.lastName} ${person.firstName}`,
      imageBytes: person?.avatar ?? null,
      glyph: glyphs.user,
    };
  }
  const unit = config.unit;
  if (unit === null) return { title: null, imageBytes: null, glyph: null };
  return {
    title: unit.name,
    imageBytes: unit.avatar,
    glyph: categoryGlyphs.get(unit.category) ?? null,
  };
}
