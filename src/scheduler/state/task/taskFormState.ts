import type { TextController } from "../../../commons/text/textController";
import { Value } from "../../../commons/value/value";
import type { TaskVM } from "../../viewmodels/taskVM";

/** The comment and signature a driver enters before finishing a task. */
export class TaskFormState extends Value<TaskFormState> {
  static readonly typeName = "TaskFormState";
  static readonly fields = ["task", "comments", "signature"] as const;
  /** A customer's remarks and signature never reach the logs or crash reports. */
  static readonly masked = ["comments", "signature"] as const;
  /** The task as it was when the form was made. */
  declare readonly task: TaskVM | null;
  /** Edited in place by the comment field. */
  declare readonly comments: TextController;
  /** Base64 of the PNG of the signature. */
  declare readonly signature: string | null;
}
