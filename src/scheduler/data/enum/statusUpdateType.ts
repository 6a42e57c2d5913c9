import { enumReader, JsonEnum } from "../../../commons/api/jsonEnum";

/** Whether a status update starts or stops its tour or task. */
export class StatusUpdateType extends JsonEnum {
  static readonly start = new StatusUpdateType("start", "START");
  static readonly stop = new StatusUpdateType("stop", "STOP");
  static readonly values: readonly StatusUpdateType[] = [
    StatusUpdateType.start,
    StatusUpdateType.stop,
  ];

  private constructor(name: string, json: string) {
    super("StatusUpdateType", name, json);
  }

  /** A text outside the table reads as `start`; a missing value or another JSON type fails. */
  static readonly fromJson = enumReader(StatusUpdateType.values, StatusUpdateType.start);
}
