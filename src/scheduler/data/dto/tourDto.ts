/*
 * Maps a tour, with its two locations and its tasks, to and from JSON. Reading goes top down: the
 * tour's reader calls those of its locations and tasks, so one task that throws fails the whole
 * tour. Writing follows the same nesting through each part's `toJson`.
 */
import {
  type Json,
  type JsonObject,
  jsonObject,
  listOf,
  optional,
  readBoolean,
  readString,
  required,
} from "../../../commons/api/json";
import { Value } from "../../../commons/value/value";
import { LocationDto } from "./locationDto";
import { TaskDto } from "./taskDto";

/**
 * Built while the module loads, so `TaskDto` must already be defined by then; an import from the
 * task's module back to this one could break that.
 */
const readTasks = listOf(TaskDto.fromJson);

/** One tour of the day: its tasks in the order they are driven. */
export class TourDto extends Value<TourDto> {
  static readonly typeName = "TourDto";
  static readonly fields = [
    "guid",
    "name",
    "started",
    "stopped",
    "startLocation",
    "endLocation",
    "tasks",
  ] as const;
  declare readonly guid: string;
  declare readonly name: string;
  declare readonly started: boolean;
  declare readonly stopped: boolean;
  declare readonly startLocation: LocationDto;
  declare readonly endLocation: LocationDto;
  /** In tour order; null when the document has no task list (not the same as an empty one). */
  declare readonly tasks: readonly TaskDto[] | null;

  static fromJson(json: unknown): TourDto {
    const object = jsonObject(json);
    return new TourDto({
      guid: required(object, "guid", readString),
      name: required(object, "name", readString),
      started: required(object, "started", readBoolean),
      stopped: required(object, "stopped", readBoolean),
      startLocation: required(object, "start_location", LocationDto.fromJson),
      endLocation: required(object, "end_location", LocationDto.fromJson),
      tasks: optional(object, "tasks", readTasks),
    });
  }

  toJson(): JsonObject {
    const json: Record<string, Json> = {
      guid: this.guid,
      name: this.name,
      started: this.started,
      stopped: this.stopped,
      start_location: this.startLocation.toJson(),
      end_location: this.endLocation.toJson(),
    };
    // An empty list is written as `[]` and null writes no key, which keeps the two cases apart.
    if (this.tasks !== null) json.tasks = this.tasks.map((task) => task.toJson());
    return json;
  }
}
