import { DecodingError } from "../../../commons/api/decodingError";
import { listOf, readJson } from "../../../commons/api/json";
import { Value } from "../../../commons/value/value";
import { PlanningDto } from "./planningDto";
import { TourDto } from "./tourDto";

/** The tours of a list of tour documents that could be read, and why each other one could not. */
export interface TourReading {
  readonly tours: readonly TourDto[];
  /** One per tour left out, its key from the list ("[2].tasks[0].wait_time"). */
  readonly unreadable: readonly DecodingError[];
}

const readList = listOf(readJson);

/**
 * Reads each tour of a list on its own: one that cannot be read is left out, so that one bad value
 * costs the driver that tour and not the day. Each tour is still read all or nothing.
 */
export function readEachTour(json: unknown): TourReading {
  const tours: TourDto[] = [];
  const unreadable: DecodingError[] = [];
  for (const [i, element] of readList(json).entries()) {
    try {
      tours.push(TourDto.fromJson(element));
    } catch (error) {
      if (!(error instanceof DecodingError)) throw error;
      unreadable.push(error.under(i));
    }
  }
  return { tours: Object.freeze(tours), unreadable: Object.freeze(unreadable) };
}

/** The planning as the scheduler answered it, read tour by tour. */
export class PlanningAnswer extends Value<PlanningAnswer> {
  static readonly typeName = "PlanningAnswer";
  static readonly fields = ["planning", "unreadableTours"] as const;
  /** The planning with the tours that could be read, in their order. */
  declare readonly planning: PlanningDto;
  /** One per tour left out, its key from the document ("tours[2].tasks[0].wait_time"). */
  declare readonly unreadableTours: readonly DecodingError[];

  /** A planning of which every tour was read. */
  static of(planning: PlanningDto): PlanningAnswer {
    return new PlanningAnswer({ planning, unreadableTours: [] });
  }

  /** Fails as a whole only where the planning itself cannot be read (its date, its tour list). */
  static fromJson(json: unknown): PlanningAnswer {
    let unreadableTours: readonly DecodingError[] = [];
    const planning = PlanningDto.readWith(json, (list) => {
      const reading = readEachTour(list);
      unreadableTours = reading.unreadable.map((error) => error.under("tours"));
      return reading.tours;
    });
    return new PlanningAnswer({ planning, unreadableTours });
  }
}
