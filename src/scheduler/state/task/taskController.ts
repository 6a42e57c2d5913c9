import { Coordinate } from "../../../commons/api/coordinate";
import { ErrorResult } from "../../../commons/result/result";
import { FirebaseLogger, stackOf } from "../../../logging/firebaseLogger";
import { debugLog } from "../../../platform/debug/debugLog";
import { holderFamily, type Ref, StateHolder } from "../../../platform/registry";
import { StatusUpdateDto } from "../../data/dto/statusUpdateDto";
import { StatusUpdateType } from "../../data/enum/statusUpdateType";
import type { TaskFamily } from "../../shared/utils/taskFamily";
import type { TaskVM } from "../../viewmodels/taskVM";
import { planningController } from "../planning/planningController";
import { OfflineQueueItemType } from "../queue/offlineQueueItemType";
import { deliverTaskUpdate } from "../queue/updateDelivery";
import { isRefusal, isReportable } from "../queue/updateFailure";
import { navigationServiceProvider, openTask } from "../router/navigationService";
import { taskIn, tourController } from "../tour/tourController";
import { taskDraftsProvider } from "./taskDrafts";
import { taskFormController } from "./taskFormController";

/** One task of the planning, with its start and finish. */
export class TaskController extends StateHolder<TaskVM | null> {
  constructor(
    private readonly ref: Ref,
    private readonly _taskFamily: TaskFamily,
    task: TaskVM | null,
  ) {
    super(task);
  }

  #running: Promise<void> | null = null;

  /**
   * Starts or finishes the task: the screens follow the driver's action at once, and the update
   * is delivered behind them, kept in the offline queue until the server has it. A finish first
   * sends the form and waits for its answer at most `FORM_ANSWER_WAIT_MS`: refused within that
   * time, the task stays open so the driver can correct it and finish again. A second call while
   * one is under way (a double tap) joins it; one for a task already in that state does nothing.
   */
  setTaskState(type: StatusUpdateType): Promise<void> {
    this.#running ??= this.#setTaskState(type).finally(() => {
      this.#running = null;
    });
    return this.#running;
  }

  async #setTaskState(type: StatusUpdateType): Promise<void> {
    const family = this._taskFamily;
    // The moment of the tap, whatever the network makes of it.
    const time = new Date();
    void FirebaseLogger.logEvent("update_task_state", {
      id: family.taskGuid,
      updateType: type.name,
    });
    try {
      if (this.#done(type)) return;
      if (type === StatusUpdateType.stop) {
        const form = this.ref.read(taskFormController(family).holder).sendFormData();
        const answer = await Promise.race([form, delay(FORM_ANSWER_WAIT_MS)]);
        // Refused (not merely unsent): the task stays open so the driver can correct and retry.
        if (answer instanceof ErrorResult && isRefusal(answer.error)) return;
      }
      const navigation = this.ref.read(navigationServiceProvider);
      // Read now, not at creation: a load that finished meanwhile is taken into account.
      const planning = this.ref.read(planningController.holder);
      if (type === StatusUpdateType.start) {
        openTask(navigation, family);
        planning.handleTaskStatusUpdate(family, StatusUpdateType.start, time);
      } else {
        const form = this.ref.read(taskFormController(family));
        planning.handleTaskStatusUpdate(family, StatusUpdateType.stop, time, {
          remarks: form.comments.text,
          signature: form.signature,
        });
        navigation.pop();
        // Finished: what the driver wrote is in the form's update now, the draft has done its job.
        void this.ref.read(taskDraftsProvider).discard(family);
      }
      const update = new StatusUpdateDto({
        updateType: type,
        timestamp: time,
        coordinate: new Coordinate(0, 0),
      });
      const result = await deliverTaskUpdate(
        this.ref,
        OfflineQueueItemType.updateTaskStatus,
        family,
        update,
      );
      if (result instanceof ErrorResult && isReportable(result.error)) {
        await FirebaseLogger.logErrorResult(result);
      }
    } catch (error) {
      debugLog(String(error));
      await FirebaseLogger.logError(error, stackOf(error));
    }
  }

  /** Whether the planning already shows the task started (or finished, for a finish). */
  #done(type: StatusUpdateType): boolean {
    const tour = this.ref
      .read(planningController)
      .planning?.tours?.find(
        (candidate) => candidate.tourFamily.tourGuid === this._taskFamily.tourGuid,
      );
    const task = taskIn(tour ?? null, this._taskFamily.taskGuid);
    if (task === null) return false;
    return type === StatusUpdateType.start ? task.start !== null : task.end !== null;
  }
}

/** How long a task's finish waits for the server's answer to its form before it goes on. */
export const FORM_ANSWER_WAIT_MS = 2000;

const delay = (ms: number) => new Promise<null>((resolve) => setTimeout(() => resolve(null), ms));

/**
 * The task of that family in its tour's entry, or none. Made anew only when that task changes;
 * discarded when no screen watches it.
 */
export const taskController = holderFamily(
  (ref, family: TaskFamily) =>
    new TaskController(
      ref,
      family,
      ref.watch(tourController(family.tourGuid), (tour) => taskIn(tour, family.taskGuid)),
    ),
  { autoDispose: true },
);
