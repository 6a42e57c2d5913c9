import { Coordinate } from "../../../commons/api/coordinate";
import { ErrorResult } from "../../../commons/result/result";
import { FirebaseLogger, stackOf } from "../../../logging/firebaseLogger";
import { debugLog } from "../../../platform/debug/debugLog";
import { holderFamily, type Ref, StateHolder } from "../../../platform/registry";
import { StatusUpdateDto } from "../../data/dto/statusUpdateDto";
import { StatusUpdateType } from "../../data/enum/statusUpdateType";
import { schedulerApiProvider } from "../../data/schedulerApi";
import type { TaskFamily } from "../../shared/utils/taskFamily";
import type { TaskVM } from "../../viewmodels/taskVM";
import { planningController } from "../planning/planningController";
import { OfflineQueueItemType } from "../queue/offlineQueueItemType";
import { isRefusal, isReportable } from "../queue/updateFailure";
import { navigationServiceProvider, openTask } from "../router/navigationService";
import { taskIn, tourController } from "../tour/tourController";
import { taskFormController } from "./taskFormController";
import { deliverTaskUpdate } from "./taskQueue";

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
   * Starts or finishes the task. A finish sends the form first and goes no further when the
   * server refused it; otherwise the screens follow the driver's action whatever the server
   * answered, and an update that did not reach the server waits in the offline queue. A second call
   * while one is under way (a double tap) joins it rather than sending, queueing and closing the
   * screen twice.
   */
  setTaskState(type: StatusUpdateType): Promise<void> {
    this.#running ??= this.#setTaskState(type).finally(() => {
      this.#running = null;
    });
    return this.#running;
  }

  async #setTaskState(type: StatusUpdateType): Promise<void> {
    const family = this._taskFamily;
    await FirebaseLogger.logEvent("update_task_state", {
      id: family.taskGuid,
      updateType: type.name,
    });
    try {
      if (type === StatusUpdateType.stop) {
        const form = await this.ref.read(taskFormController(family).holder).sendFormData();
        // Refused (not merely unsent): the task stays open so the driver can correct and retry.
        if (form instanceof ErrorResult && isRefusal(form.error)) return;
      }
      const time = new Date();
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
        () => this.ref.read(schedulerApiProvider).sendTaskStatusUpdate(update, family),
      );
      if (result instanceof ErrorResult && isReportable(result.error)) {
        await FirebaseLogger.logErrorResult(result);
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
      }
    } catch (error) {
      debugLog(String(error));
      await FirebaseLogger.logError(error, stackOf(error));
    }
  }
}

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
