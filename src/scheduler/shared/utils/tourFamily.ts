import { Value } from "../../../commons/value/value";

/** The key of one tour of one planning. It never travels, so it has no JSON form. */
export class TourFamily extends Value<TourFamily> {
  static readonly typeName = "TourFamily";
  static readonly fields = ["planningGuid", "tourGuid"] as const;
  declare readonly planningGuid: string;
  declare readonly tourGuid: string;
}
