/*
 * Turns a batch of reports into JSON and back, leaving each report to `TrackingDto`; the list's
 * order is kept both ways.
 */
import { type JsonObject, jsonObject, listOf, required } from "../../commons/api/json";
import { Value } from "../../commons/value/value";
import { TrackingDto } from "./trackingDto";

const readReports = listOf(TrackingDto.fromJson);

/** Position reports sent together, in the order they were taken. */
export class TrackingBatchDto extends Value<TrackingBatchDto> {
  static readonly typeName = "TrackingBatchDto";
  static readonly fields = ["trackingDtoList"] as const;
  declare readonly trackingDtoList: readonly TrackingDto[];

  /**
   * The key is required: a missing or null list fails instead of giving an empty batch.
   */
  static fromJson(json: unknown): TrackingBatchDto {
    const object = jsonObject(json);
    return new TrackingBatchDto({
      trackingDtoList: required(object, "tracking_dto_list", readReports),
    });
  }

  toJson(): JsonObject {
    return { tracking_dto_list: this.trackingDtoList.map((report) => report.toJson()) };
  }
}
