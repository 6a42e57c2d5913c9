import { encodeBase64 } from "../../../commons/api/converters/uint8ListConverter";
import { ErrorResult, type Result } from "../../../commons/result/result";
import { TextController } from "../../../commons/text/textController";
import { FirebaseLogger } from "../../../logging/firebaseLogger";
import { holderFamily, type Ref, StateHolder } from "../../../platform/registry";
import { TaskFormUpdateDto } from "../../data/dto/taskFormUpdateDto";
import type { TaskFamily } from "../../shared/utils/taskFamily";
import { OfflineQueueItemType } from "../queue/offlineQueueItemType";
import { deliverTaskUpdate } from "../queue/updateDelivery";
import { isReportable } from "../queue/updateFailure";
import { taskIn, tourController } from "../tour/tourController";
import { TaskFormState } from "./taskFormState";

/** The comment and signature of one task, kept while the registry lives, and their sending. */
export class TaskFormController extends StateHolder<TaskFormState> {
  constructor(
    private readonly ref: Ref,
    private readonly family: TaskFamily,
  ) {
    super(
      new TaskFormState({
        task: taskIn(ref.read(tourController(family.tourGuid)), family.taskGuid),
        comments: new TextController(),
        signature: null,
      }),
    );
  }

  /** Keeps the PNG of a drawn signature as Base64; none leaves the state as it is. */
  updateSignature(bytes: Uint8Array | null): void {
    if (bytes === null) return;
    this.setState(this.state.copyWith({ signature: encodeBase64(bytes) }));
  }

  /**
   * Sends the form; a form that does not reach the server is queued, one the server refuses
   * (400, 404, 409) is not: the driver corrects it and finishes again.
   */
  async sendFormData(): Promise<Result<string>> {
    const form = new TaskFormUpdateDto({
      comment: this.state.comments.text,
      signature: this.state.signature,
    });
    const family = this.state.task?.taskFamily ?? this.family;
    const result = await deliverTaskUpdate(this.ref, OfflineQueueItemType.sendForm, family, form);
    if (result instanceof ErrorResult && isReportable(result.error)) {
      await FirebaseLogger.logErrorResult(result);
    }
    return result;
  }
}

/** Never discarded by itself, so that a typed comment and a drawn signature survive the screen. */
export const taskFormController = holderFamily(
  (ref, family: TaskFamily) => new TaskFormController(ref, family),
);
