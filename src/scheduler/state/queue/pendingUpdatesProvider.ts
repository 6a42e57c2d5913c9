import { FirebaseLogger, stackOf } from "../../../logging/firebaseLogger";
import { holder, StateHolder } from "../../../platform/registry";
import { appController } from "../app/appController";
import { OfflineQueueItemType } from "./offlineQueueItemType";
import { queueProvider, type SchedulerOfflineQueueService } from "./schedulerOfflineQueueService";

/**
 * The driver's own updates: tour and task starts and stops, and forms. Tracking batches are left
 * out: they grow by themselves while a tour is under way and are nothing the driver did or could
 * act on.
 */
export const driverUpdateTypes: readonly string[] = [
  OfflineQueueItemType.updateTourStatus.name,
  OfflineQueueItemType.updateTaskStatus.name,
  OfflineQueueItemType.sendForm.name,
];

/**
 * How many of the driver's updates wait in the queue to be sent; 0 when signed out (the queue
 * is the next driver's business only once they sign in) or while the queue cannot be read.
 */
export class PendingUpdates extends StateHolder<number> {
  readonly #stop: () => void = () => {};

  constructor(
    queue: Pick<
      SchedulerOfflineQueueService,
      "unsentCount" | "listenUnsent" | "countUnsent"
    > | null,
  ) {
    super(0);
    if (queue === null) return;
    const update = () => this.setState(queue.unsentCount(driverUpdateTypes));
    this.#stop = queue.listenUnsent(update);
    update();
    queue.countUnsent().catch((error: unknown) => {
      void FirebaseLogger.logError(error, stackOf(error));
    });
  }

  override dispose(): void {
    this.#stop();
    super.dispose();
  }
}

export const pendingUpdatesProvider = holder((ref) => {
  const signedIn = ref.watch(appController, (state) => state.applicationToken !== null);
  return new PendingUpdates(signedIn ? ref.watch(queueProvider) : null);
});
