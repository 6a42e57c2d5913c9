import { Coordinate } from "../../../commons/api/coordinate";
import { type JsonObject, jsonObject, readString, required } from "../../../commons/api/json";
import { Value } from "../../../commons/value/value";

/** Where a task or a tour's start or end is: an address line and its coordinate. */
export class LocationDto extends Value<LocationDto> {
  static readonly typeName = "LocationDto";
  static readonly fields = ["address", "coordinate"] as const;
  /** A customer's name, address, remarks and signature never reach the logs or crash reports. */
  static readonly masked = ["address"] as const;
  /** One line, street and number first, then a comma and the city. */
  declare readonly address: string;
  /** Compared by identity (see `Coordinate`). */
  declare readonly coordinate: Coordinate;

  static fromJson(json: unknown): LocationDto {
    const object = jsonObject(json);
    return new LocationDto({
      address: required(object, "address", readString),
      coordinate: required(object, "coordinate", Coordinate.fromJson),
    });
  }

  toJson(): JsonObject {
    return { address: this.address, coordinate: this.coordinate.toJson() };
  }
}
