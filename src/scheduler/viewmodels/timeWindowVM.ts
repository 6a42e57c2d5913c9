import { formatShortDate, formatTime } from "../../commons/utils/formatting/formatting";
import { Value } from "../../commons/value/value";
import type { TimeWindowDto } from "../data/dto/timeWindowDto";

type Props = Pick<TimeWindowVM, (typeof TimeWindowVM.fields)[number]>;

/** A span of the day in which a task may be done. */
export class TimeWindowVM extends Value<TimeWindowVM> {
  static readonly typeName = "TimeWindowVM";
  static readonly fields = ["start", "end"] as const;
  declare readonly start: Date;
  declare readonly end: Date;

  // The derived text is a getter, so the props are the declared fields only.
  constructor(props: Props) {
    super(props as never);
  }

  static fromPlanningDto(timeWindow: TimeWindowDto): TimeWindowVM {
    return new TimeWindowVM({ start: timeWindow.start, end: timeWindow.stop });
  }

  /** "05 Mar. 08:00 - 12:00": the short date and the two times of day. */
  get displayTime(): string {
    return `${formatShortDate(this.start)} ${formatTime(this.start)} - ${formatTime(this.end)}`;
  }
}
