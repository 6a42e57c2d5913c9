import { Value } from "../../commons/value/value";
import type { PlanningDto } from "../data/dto/planningDto";
import { TourFamily } from "../shared/utils/tourFamily";
import { TourVM } from "./tourVM";

type Props = Pick<PlanningVM, (typeof PlanningVM.fields)[number]>;

/** The driver's day as the screens show it. */
export class PlanningVM extends Value<PlanningVM> {
  static readonly typeName = "PlanningVM";
  static readonly fields = ["guid", "date", "tours"] as const;
  declare readonly guid: string | null;
  declare readonly date: Date;
  /** In document order. */
  declare readonly tours: readonly TourVM[] | null;

  // The derived times are getters, so the props are the declared fields only.
  constructor(props: Props) {
    super(props as never);
  }

  /** Fails on a planning without a tour list, or with tours but without a guid. */
  static fromPlanningDto(planning: PlanningDto): PlanningVM {
    const tours = planning.tours;
    if (tours === null) throw new Error("The planning has no tour list.");
    const guid = planning.guid;
    if (tours.length > 0 && guid === null) throw new Error("The planning has tours but no guid.");
    return new PlanningVM({
      guid,
      date: planning.date,
      tours: tours.map((tour, i) =>
        TourVM.fromTourDto(tour, i, new TourFamily({ planningGuid: guid!, tourGuid: tour.guid })),
      ),
    });
  }

  /** The first tour's start; asked for only when there is a tour. */
  get start(): Date | null {
    return this.tours?.[0]?.startTime ?? null;
  }

  /** The last tour's end; asked for only when there is a tour. */
  get stop(): Date | null {
    const tours = this.tours ?? [];
    return tours[tours.length - 1]?.endTime ?? null;
  }
}
