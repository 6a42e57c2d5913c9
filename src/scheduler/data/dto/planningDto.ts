import { CustomDateTimeConverter } from "../../../commons/api/converters/customDateTimeConverter";
import {
  type Json,
  type JsonObject,
  jsonObject,
  listOf,
  optional,
  type Read,
  readString,
  required,
} from "../../../commons/api/json";
import { Value } from "../../../commons/value/value";
import { TourDto } from "./tourDto";

const readTours = listOf(TourDto.fromJson);

/** One driver's day as the scheduler sends it. */
export class PlanningDto extends Value<PlanningDto> {
  static readonly typeName = "PlanningDto";
  static readonly fields = ["guid", "date", "tours"] as const;
  declare readonly guid: string | null;
  declare readonly date: Date;
  /** In the order of the day; null when the document has no tour list (not an empty one). */
  declare readonly tours: readonly TourDto[] | null;

  static fromJson(json: unknown): PlanningDto {
    return PlanningDto.readWith(json, readTours);
  }

  /** The planning, its tour list (when present) read by `readTourList`. */
  static readWith(json: unknown, readTourList: Read<readonly TourDto[]>): PlanningDto {
    const object = jsonObject(json);
    return new PlanningDto({
      guid: optional(object, "guid", readString),
      date: required(object, "date", CustomDateTimeConverter.fromJson),
      tours: optional(object, "tours", readTourList),
    });
  }

  toJson(): JsonObject {
    const json: Record<string, Json> = {};
    if (this.guid !== null) json.guid = this.guid;
    json.date = CustomDateTimeConverter.toJson(this.date);
    if (this.tours !== null) json.tours = this.tours.map((tour) => tour.toJson());
    return json;
  }
}
