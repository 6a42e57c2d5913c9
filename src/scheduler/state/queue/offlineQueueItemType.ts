/** The kinds of queued update; an item's `type` is the value's name. */
export class OfflineQueueItemType {
  static readonly updateTaskStatus = new OfflineQueueItemType("updateTaskStatus");
  static readonly sendForm = new OfflineQueueItemType("sendForm");
  static readonly tracking = new OfflineQueueItemType("tracking");
  /**
   * Static fields initialise in source order, so this list must stay below the instances it names;
   * a new kind belongs here too.
   */
  static readonly values: readonly OfflineQueueItemType[] = [
    OfflineQueueItemType.updateTaskStatus,
    OfflineQueueItemType.sendForm,
    OfflineQueueItemType.tracking,
  ];

  /**
   * Private, so kinds are created only in this class and can be compared with `===`.
   */
  private constructor(readonly name: "updateTaskStatus" | "sendForm" | "tracking") {}

  toString(): string {
    return `OfflineQueueItemType.${this.name}`;
  }
}
