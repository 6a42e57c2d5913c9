import { CustomDateTimeConverter } from "../../../commons/api/converters/customDateTimeConverter";
import { Coordinate } from "../../../commons/api/coordinate";
import { type JsonObject, jsonObject, required } from "../../../commons/api/json";
import { Value } from "../../../commons/value/value";
import { StatusUpdateType } from "../enum/statusUpdateType";

/** The body of a tour or task start or stop, stamped with the moment of the driver's action. */
export class StatusUpdateDto extends Value<StatusUpdateDto> {
  static readonly typeName = "StatusUpdateDto";
  static readonly fields = ["updateType", "timestamp", "coordinate"] as const;
  declare readonly updateType: StatusUpdateType;
  declare readonly timestamp: Date;
  /** Compared by identity (see `Coordinate`). */
  declare readonly coordinate: Coordinate;

  static fromJson(json: unknown): StatusUpdateDto {
    const object = jsonObject(json);
    return new StatusUpdateDto({
      updateType: required(object, "update_type", StatusUpdateType.fromJson),
      timestamp: required(object, "timestamp", CustomDateTimeConverter.fromJson),
      coordinate: required(object, "coordinate", Coordinate.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      update_type: this.updateType.toJson(),
      timestamp: CustomDateTimeConverter.toJson(this.timestamp),
      coordinate: this.coordinate.toJson(),
    };
  }
}
