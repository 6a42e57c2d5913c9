import { Value } from "../../../commons/value/value";
import type { PlanningVM } from "../../viewmodels/planningVM";

/** What the planning controller holds: the planning shown, and how its last load went. */
export class PlanningState extends Value<PlanningState> {
  static readonly typeName = "PlanningState";
  static readonly fields = [
    "planning",
    "loading",
    "errorMessage",
    "keptAt",
    "unreadableTours",
  ] as const;
  declare readonly planning: PlanningVM | null;
  /** A load is in progress. */
  declare readonly loading: boolean;
  /** The message of the last failed load. */
  declare readonly errorMessage: string | null;
  /**
   * When the planning shown was last loaded from the server, while it comes from the device's
   * own copy (a start without connection); null once a load from the server has answered.
   */
  declare readonly keptAt: Date | null;
  /** How many tours the last load from the server had to leave out, since they could not be read. */
  declare readonly unreadableTours: number;

  static readonly initial = new PlanningState({
    planning: null,
    loading: false,
    errorMessage: null,
    keptAt: null,
    unreadableTours: 0,
  });
}
