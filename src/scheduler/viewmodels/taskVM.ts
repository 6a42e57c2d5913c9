import { instantAt } from "../../commons/api/converters/customDateTimeConverter";
import { clipForDrawing, drawnTextLimit } from "../../commons/text/drawnText";
import { formatTime } from "../../commons/utils/formatting/formatting";
import { Value } from "../../commons/value/value";
import type { TaskDto } from "../data/dto/taskDto";
import { TaskFamily } from "../shared/utils/taskFamily";
import type { TourFamily } from "../shared/utils/tourFamily";
import { LocationVM } from "./locationVM";
import { TimeWindowVM } from "./timeWindowVM";

type Props = Pick<TaskVM, (typeof TaskVM.fields)[number]>;

/** One task as the screens show it, with what the driver's actions change locally. */
export class TaskVM extends Value<TaskVM> {
  static readonly typeName = "TaskVM";
  static readonly fields = [
    "taskFamily",
    "name",
    "plannedStart",
    "plannedEnd",
    "estimatedEnd",
    "start",
    "end",
    "waitTime",
    "driveTime",
    "location",
    "timeWindows",
    "remarks",
    "attachmentId",
    "localSignature",
    "canActivate",
    "active",
    "isNext",
  ] as const;
  /** A customer's name, address, remarks and signature never reach the logs or crash reports. */
  static readonly masked = ["name", "remarks", "localSignature"] as const;
  declare readonly taskFamily: TaskFamily;
  /** As drawn: cut to `drawnTextLimit.name`; the document keeps the whole name. */
  declare readonly name: string;
  declare readonly plannedStart: Date;
  declare readonly plannedEnd: Date;
  /** For a started task: its start plus its planned length. */
  declare readonly estimatedEnd: Date | null;
  declare readonly start: Date | null;
  declare readonly end: Date | null;
  /** Milliseconds of waiting before the task. */
  declare readonly waitTime: number | null;
  /** Milliseconds of driving to the task. */
  declare readonly driveTime: number | null;
  declare readonly location: LocationVM;
  declare readonly timeWindows: readonly TimeWindowVM[];
  /** As drawn: cut to `drawnTextLimit.remarks`; the document and the form keep the whole text. */
  declare readonly remarks: string | null;
  /** The guid of the stored signature. */
  declare readonly attachmentId: string | null;
  /** Base64 of the PNG signature captured on this device; never from the server. */
  declare readonly localSignature: string | null;
  /** The task may be started now. */
  declare readonly canActivate: boolean;
  /** Started and not ended. */
  declare readonly active: boolean;
  declare readonly isNext: boolean;

  // The derived texts are getters, so the props are the declared fields only.
  constructor(props: Props) {
    super(props as never);
  }

  static fromTaskDto(
    task: TaskDto,
    tourFamily: TourFamily,
    canActivate: boolean,
    isNext: boolean,
  ): TaskVM {
    const plannedLength = task.plannedEnd.getTime() - task.plannedStart.getTime();
    return new TaskVM({
      taskFamily: new TaskFamily({
        planningGuid: tourFamily.planningGuid,
        tourGuid: tourFamily.tourGuid,
        taskGuid: task.guid,
      }),
      name: clipForDrawing(task.name, drawnTextLimit.name),
      plannedStart: task.plannedStart,
      plannedEnd: task.plannedEnd,
      estimatedEnd: task.start === null ? null : instantAt(task.start.getTime() + plannedLength),
      start: task.start,
      end: task.end,
      waitTime: task.waitTime,
      driveTime: task.driveTime,
      location: LocationVM.fromLocationDto(task.location),
      timeWindows: (task.timeWindows ?? []).map(TimeWindowVM.fromPlanningDto),
      remarks: task.remarks === null ? null : clipForDrawing(task.remarks, drawnTextLimit.remarks),
      attachmentId: task.signatureGuid,
      localSignature: null,
      canActivate,
      active: task.start !== null && task.end === null,
      isNext,
    });
  }

  /** The planned length in milliseconds. */
  get plannedLength(): number {
    return this.plannedEnd.getTime() - this.plannedStart.getTime();
  }

  /** The planned length as text ("1 hours 5 minutes"). */
  get duration(): string {
    return formatTime(this.plannedLength, false);
  }

  /** How long the task really took, as text; null until it has a start and an end. */
  get effectiveDuration(): string | null {
    if (this.start === null || this.end === null) return null;
    return formatTime(this.end.getTime() - this.start.getTime(), false);
  }
}
