import { type JsonObject, jsonObject, readString, required } from "../../../commons/api/json";
import { Value } from "../../../commons/value/value";
import type { TourFamily } from "../../shared/utils/tourFamily";

/**
 * The envelope of a queued tour update: the planning and tour it belongs to, and the update
 * document already encoded as JSON text, as a task update's envelope holds it.
 */
export class TourQueueItem extends Value<TourQueueItem> {
  static readonly typeName = "TourQueueItem";
  static readonly fields = ["planningGuid", "tourGuid", "data"] as const;
  declare readonly planningGuid: string;
  declare readonly tourGuid: string;
  declare readonly data: string;

  static fromJson(json: unknown): TourQueueItem {
    const object = jsonObject(json);
    return new TourQueueItem({
      planningGuid: required(object, "planning_guid", readString),
      tourGuid: required(object, "tour_guid", readString),
      data: required(object, "data", readString),
    });
  }

  /** The envelope of `update` for that tour. */
  static of(tour: TourFamily, update: { toJson(): JsonObject }): TourQueueItem {
    return new TourQueueItem({
      planningGuid: tour.planningGuid,
      tourGuid: tour.tourGuid,
      data: JSON.stringify(update.toJson()),
    });
  }

  toJson(): JsonObject {
    return { planning_guid: this.planningGuid, tour_guid: this.tourGuid, data: this.data };
  }
}
