import { Value } from "../../commons/value/value";
import type { LocationVM } from "./locationVM";

/** The kinds of item on a tour's timeline. */
export class TourListItemType {
  static readonly drive = new TourListItemType("drive");
  static readonly wait = new TourListItemType("wait");
  static readonly task = new TourListItemType("task");
  static readonly time = new TourListItemType("time");
  static readonly values: readonly TourListItemType[] = [
    TourListItemType.drive,
    TourListItemType.wait,
    TourListItemType.task,
    TourListItemType.time,
  ];

  private constructor(readonly name: "drive" | "wait" | "task" | "time") {}

  toString(): string {
    return `TourListItemType.${this.name}`;
  }
}

/** One item of a tour's timeline: a drive, a wait, a task, or the tour's closing time. */
export class TourListItemVM extends Value<TourListItemVM> {
  static readonly typeName = "TourListItemVM";
  static readonly fields = [
    "timestamp",
    "type",
    "duration",
    "location",
    "task",
    "previousDone",
    "done",
    "current",
  ] as const;
  declare readonly timestamp: Date;
  declare readonly type: TourListItemType;
  /** Milliseconds; drive and wait items only. */
  declare readonly duration: number | null;
  /** Drive items only: where the drive goes. */
  declare readonly location: LocationVM | null;
  /** Task items only: the task guid. */
  declare readonly task: string | null;
  declare readonly previousDone: boolean;
  declare readonly done: boolean;
  /** This item is where the driver is now. */
  declare readonly current: boolean;
}
