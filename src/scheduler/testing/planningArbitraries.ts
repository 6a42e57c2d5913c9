// Arbitrary planning documents for property tests, over the whole range of values a reader takes.
import fc from "fast-check";
import { DATE_TIME_LIMIT } from "../../commons/api/converters/customDateTimeConverter";
import { Coordinate } from "../../commons/api/coordinate";
import { LocationDto } from "../data/dto/locationDto";
import { PlanningDto } from "../data/dto/planningDto";
import { TaskDto } from "../data/dto/taskDto";
import { TimeWindowDto } from "../data/dto/timeWindowDto";
import { TourDto } from "../data/dto/tourDto";

export const nullable = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
export const text = fc.string({ unit: "binary", maxLength: 12 });
const limit = BigInt(DATE_TIME_LIMIT);
export const date = fc.bigInt(-limit, limit).map((n) => new Date(Number(n)));
/** Whole milliseconds, as long as the span of date-times either way. */
export const duration = fc.integer({ min: -DATE_TIME_LIMIT, max: DATE_TIME_LIMIT });
// JSON has no negative zero: it is written as 0.
export const double = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .map((x) => (x === 0 ? 0 : x));

export const coordinate = fc.tuple(double, double).map(([lat, lng]) => new Coordinate(lat, lng));
export const location = fc.record({ address: text, coordinate }).map((p) => new LocationDto(p));
export const timeWindow = fc.record({ start: date, stop: date }).map((p) => new TimeWindowDto(p));
export const task = fc
  .record({
    guid: text,
    name: text,
    plannedStart: date,
    plannedEnd: date,
    start: nullable(date),
    end: nullable(date),
    waitTime: nullable(duration),
    driveTime: nullable(duration),
    location,
    timeWindows: nullable(fc.array(timeWindow, { maxLength: 3 })),
    remarks: nullable(text),
    signatureGuid: nullable(text),
  })
  .map((p) => new TaskDto(p));
export const tour = fc
  .record({
    guid: text,
    name: text,
    started: fc.boolean(),
    stopped: fc.boolean(),
    startLocation: location,
    endLocation: location,
    tasks: nullable(fc.array(task, { maxLength: 3 })),
  })
  .map((p) => new TourDto(p));
export const planning = fc
  .record({ guid: nullable(text), date, tours: nullable(fc.array(tour, { maxLength: 3 })) })
  .map((p) => new PlanningDto(p));
