/*
 * Carries a unit's name, category and optional image between JSON and a typed value. The category
 * goes through its enum's reader, which has no fallback, so an unknown category text fails the
 * whole unit instead of yielding one without a category.
 */
import { OptionalUint8ListConverter } from "../../../commons/api/converters/uint8ListConverter";
import {
  type Json,
  type JsonObject,
  jsonObject,
  optional,
  readString,
  required,
} from "../../../commons/api/json";
import { Value } from "../../../commons/value/value";
import { UnitCategory } from "../enum/unitCategory";

/** The unit (vehicle, machine, ...) a driver's token stands for. */
export class UnitDto extends Value<UnitDto> {
  static readonly typeName = "UnitDto";
  static readonly fields = ["name", "category", "avatar"] as const;
  declare readonly name: string;
  declare readonly category: UnitCategory;
  /** The image's bytes. */
  declare readonly avatar: Uint8Array | null;

  static fromJson(json: unknown): UnitDto {
    const object = jsonObject(json);
    return new UnitDto({
      name: required(object, "name", readString),
      category: required(object, "category", UnitCategory.fromJson),
      avatar: optional(object, "avatar", OptionalUint8ListConverter.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: Record<string, Json> = { name: this.name, category: this.category.toJson() };
    // Only null drops the key; an array of zero bytes is still an object and is handed to the
    // converter.
    if (this.avatar !== null) json.avatar = OptionalUint8ListConverter.toJson(this.avatar);
    return json;
  }
}
