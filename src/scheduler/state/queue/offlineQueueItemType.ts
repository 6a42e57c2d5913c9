/** The kinds of queued update; an item's `type` is the value's name. */
export class OfflineQueueItemType {
  static readonly updateTaskStatus = new OfflineQueueItemType("updateTaskStatus");
  static readonly sendForm = new OfflineQueueItemType("sendForm");
  static readonly tracking = new OfflineQueueItemType("tracking");
  /** A tour's start or stop, in a `TourQueueItem`. */
  static readonly updateTourStatus = new OfflineQueueItemType("updateTourStatus");
  static readonly values: readonly OfflineQueueItemType[] = [
    OfflineQueueItemType.updateTaskStatus,
    OfflineQueueItemType.sendForm,
    OfflineQueueItemType.tracking,
    OfflineQueueItemType.updateTourStatus,
  ];

  private constructor(
    readonly name: "updateTaskStatus" | "sendForm" | "tracking" | "updateTourStatus",
  ) {}

  toString(): string {
    return `OfflineQueueItemType.${this.name}`;
  }
}
