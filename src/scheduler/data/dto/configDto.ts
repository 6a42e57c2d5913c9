import {
  type Json,
  type JsonObject,
  jsonObject,
  optional,
  readBoolean,
  readInteger,
  required,
} from "../../../commons/api/json";
import { Value } from "../../../commons/value/value";
import { ResourceGroup } from "../enum/resourceGroup";
import { PersonDto } from "./personDto";
import { UnitDto } from "./unitDto";

/** Seconds between tracking samples when the server does not say. */
export const DEFAULT_TRACKING_INTERVAL = 120;

/** The server's configuration for the signed-in driver. */
export class ConfigDto extends Value<ConfigDto> {
  static readonly typeName = "ConfigDto";
  static readonly fields = [
    "needTracking",
    "trackingInterval",
    "resourceGroup",
    "unit",
    "person",
  ] as const;
  declare readonly needTracking: boolean;
  /** Seconds between tracking samples. */
  declare readonly trackingInterval: number;
  declare readonly resourceGroup: ResourceGroup;
  declare readonly unit: UnitDto | null;
  declare readonly person: PersonDto | null;

  static fromJson(json: unknown): ConfigDto {
    const object = jsonObject(json);
    return new ConfigDto({
      needTracking: required(object, "need_tracking", readBoolean),
      trackingInterval:
        optional(object, "tracking_interval", readInteger) ?? DEFAULT_TRACKING_INTERVAL,
      resourceGroup: required(object, "resource_group", ResourceGroup.fromJson),
      unit: optional(object, "unit", UnitDto.fromJson),
      person: optional(object, "person", PersonDto.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: Record<string, Json> = {
      need_tracking: this.needTracking,
      tracking_interval: this.trackingInterval,
      resource_group: this.resourceGroup.toJson(),
    };
    if (this.unit !== null) json.unit = this.unit.toJson();
    if (this.person !== null) json.person = this.person.toJson();
    return json;
  }
}
