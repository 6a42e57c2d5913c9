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
import { taskDraftsProvider } from "./taskDrafts";
import { TaskFormState } from "./taskFormState";

/**
 * The comment and signature of one task, kept while the registry lives and as the task's draft
 * on the device (restored when the form is made again after a reload), and their sending.
 */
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
    this.#stopComments = this.state.comments.subscribe(() => this.#changed());
    this.restored = this.#restore();
  }

  /** Settles once a kept draft has been taken into the form, or passed over. */
  readonly restored: Promise<void>;
  readonly #stopComments: () => void;
  /** The driver typed or signed: a draft that comes in later must not replace it. */
  #edited = false;
  #restoring = false;

  /** Keeps the PNG of a drawn signature as Base64; none leaves the state as it is. */
  updateSignature(bytes: Uint8Array | null): void {
    if (bytes === null) return;
    this.setState(this.state.copyWith({ signature: encodeBase64(bytes) }));
    this.#changed();
  }

  override dispose(): void {
    this.#stopComments();
    super.dispose();
  }

  /** A reload or a killed page finds the form again: each change is kept as the task's draft. */
  #changed(): void {
    if (this.#restoring || !this.mounted) return;
    this.#edited = true;
    void this.ref.read(taskDraftsProvider).save(this.family, {
      remarks: this.state.comments.text,
      signature: this.state.signature,
    });
  }

  async #restore(): Promise<void> {
    const draft = await this.ref.read(taskDraftsProvider).load(this.family);
    if (draft === null || this.#edited || !this.mounted) return;
    this.#restoring = true;
    try {
      this.state.comments.text = draft.remarks;
      this.setState(this.state.copyWith({ signature: draft.signature }));
    } finally {
      this.#restoring = false;
    }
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
