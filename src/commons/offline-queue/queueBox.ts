/** The box the offline queue keeps its items in: start-up claims and opens it before the queue's code is needed. */
export const QUEUE_BOX_NAME = "offline-queue";
