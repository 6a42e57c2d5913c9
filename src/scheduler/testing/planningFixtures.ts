// Small planning documents for tests: every field has a plain default, a test sets what it shows.
import { Coordinate } from "../../commons/api/coordinate";
import { LocationDto } from "../data/dto/locationDto";
import { PlanningDto } from "../data/dto/planningDto";
import { TaskDto } from "../data/dto/taskDto";
import { TimeWindowDto } from "../data/dto/timeWindowDto";
import { TourDto } from "../data/dto/tourDto";

export const MINUTE = 60_000;

/** A local date-time on 10 June 2024. */
export const at = (hours: number, minutes = 0, seconds = 0) =>
  new Date(2024, 5, 10, hours, minutes, seconds);

export const location = (address = "Kerkstraat 1, Gent") =>
  new LocationDto({ address, coordinate: new Coordinate(51.05, 3.72) });

export function task(
  guid: string,
  changes: Partial<ConstructorParameters<typeof TaskDto>[0]> = {},
) {
  return new TaskDto({
    guid,
    name: `Task ${guid}`,
    plannedStart: at(10),
    plannedEnd: at(10, 30),
    start: null,
    end: null,
    waitTime: null,
    driveTime: null,
    location: location(),
    timeWindows: null,
    remarks: null,
    signatureGuid: null,
    ...changes,
  });
}

export function tour(
  guid: string,
  tasks: readonly TaskDto[] | null,
  changes: Partial<ConstructorParameters<typeof TourDto>[0]> = {},
) {
  return new TourDto({
    guid,
    name: `Tour ${guid}`,
    started: false,
    stopped: false,
    startLocation: location("Depot 1, Gent"),
    endLocation: location("Depot 1, Gent"),
    tasks,
    ...changes,
  });
}

export function planning(tours: readonly TourDto[] | null, guid: string | null = "P1") {
  return new PlanningDto({ guid, date: at(0), tours });
}

export const window = (start: Date, stop: Date) => new TimeWindowDto({ start, stop });

/** A JSON document, as a test damages it. */
export type Doc = Record<string, unknown>;

/** A copy of `doc` with `change` applied to the object at `path`. */
export function changed(doc: Doc, path: (string | number)[], change: (target: Doc) => void): Doc {
  const copy = structuredClone(doc);
  let target: Doc = copy;
  for (const step of path) target = target[step] as Doc;
  change(target);
  return copy;
}
