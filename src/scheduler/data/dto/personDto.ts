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

/** The person a driver's token stands for. */
export class PersonDto extends Value<PersonDto> {
  static readonly typeName = "PersonDto";
  static readonly fields = ["firstName", "lastName", "avatar"] as const;
  declare readonly firstName: string;
  declare readonly lastName: string;
  /** The image's bytes. */
  declare readonly avatar: Uint8Array | null;

  static fromJson(json: unknown): PersonDto {
    const object = jsonObject(json);
    return new PersonDto({
      firstName: required(object, "first_name", readString),
      lastName: required(object, "last_name", readString),
      avatar: optional(object, "avatar", OptionalUint8ListConverter.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: Record<string, Json> = { first_name: this.firstName, last_name: this.lastName };
    if (this.avatar !== null) json.avatar = OptionalUint8ListConverter.toJson(this.avatar);
    return json;
  }
}
