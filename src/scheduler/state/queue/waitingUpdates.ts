import { Coordinate } from "../../../commons/api/coordinate";
import { jsonObject, readString, required } from "../../../commons/api/json";
import { compareKeys } from "../../../commons/offline-queue/box";
import type { OfflineQueueItem } from "../../../commons/offline-queue/offlineQueueItem";
import { StatusUpdateDto } from "../../data/dto/statusUpdateDto";
import { TaskFormUpdateDto } from "../../data/dto/taskFormUpdateDto";
import type { StatusUpdateType } from "../../data/enum/statusUpdateType";
import type { TaskFamily } from "../../shared/utils/taskFamily";
import { TourFamily } from "../../shared/utils/tourFamily";
import { OfflineQueueItemType } from "./offlineQueueItemType";
import { SchedulingQueueItem } from "./schedulingQueueItem";
import { TourQueueItem } from "./tourQueueItem";

/** A driver's update that waits in the queue, as the screens apply it. */
export type WaitingUpdate =
  | {
      readonly kind: "tour";
      readonly tour: TourFamily;
      readonly type: StatusUpdateType;
      readonly time: Date;
    }
  | {
      readonly kind: "task";
      readonly task: TaskFamily;
      readonly type: StatusUpdateType;
      readonly time: Date;
    }
  | { readonly kind: "form"; readonly task: TaskFamily; readonly form: TaskFormUpdateDto };

const driverTypes = [
  OfflineQueueItemType.updateTourStatus,
  OfflineQueueItemType.updateTaskStatus,
  OfflineQueueItemType.sendForm,
];

/**
 * The driver's updates still in the queue, in the order they were made; one that cannot be read
 * is passed over (its send fails and removes it).
 */
export async function waitingUpdates(queue: {
  getQueuedItems(type: string): Promise<OfflineQueueItem[]>;
}): Promise<WaitingUpdate[]> {
  const items = (await Promise.all(driverTypes.map((type) => queue.getQueuedItems(type.name))))
    .flat()
    .sort((a, b) => compareKeys(a.key ?? 0, b.key ?? 0));
  const updates: WaitingUpdate[] = [];
  for (const item of items) {
    try {
      updates.push(waitingUpdateOf(item));
    } catch {
      // Unreadable: nothing to show for it.
    }
  }
  return updates;
}

/**
 * The JSON form of a change, as the queue would hold it: its item type and envelope, so that one
 * reader serves both.
 */
export function waitingUpdateJson(update: WaitingUpdate): { type: string; data: string } {
  const status = (type: StatusUpdateType, time: Date) =>
    new StatusUpdateDto({ updateType: type, timestamp: time, coordinate: new Coordinate(0, 0) });
  if (update.kind === "tour") {
    const envelope = TourQueueItem.of(update.tour, status(update.type, update.time));
    return {
      type: OfflineQueueItemType.updateTourStatus.name,
      data: JSON.stringify(envelope.toJson()),
    };
  }
  if (update.kind === "form") {
    const envelope = SchedulingQueueItem.of(update.task, update.form);
    return { type: OfflineQueueItemType.sendForm.name, data: JSON.stringify(envelope.toJson()) };
  }
  const envelope = SchedulingQueueItem.of(update.task, status(update.type, update.time));
  return {
    type: OfflineQueueItemType.updateTaskStatus.name,
    data: JSON.stringify(envelope.toJson()),
  };
}

/** A change from its JSON form; fails on one that cannot be read. */
export function waitingUpdateFromJson(json: unknown): WaitingUpdate {
  const object = jsonObject(json);
  return waitingUpdateOf({
    type: required(object, "type", readString),
    data: required(object, "data", readString),
  });
}

function waitingUpdateOf(item: Pick<OfflineQueueItem, "type" | "data">): WaitingUpdate {
  const data = JSON.parse(item.data);
  if (item.type === OfflineQueueItemType.updateTourStatus.name) {
    const envelope = TourQueueItem.fromJson(data);
    const update = StatusUpdateDto.fromJson(JSON.parse(envelope.data));
    const tour = new TourFamily({
      planningGuid: envelope.planningGuid,
      tourGuid: envelope.tourGuid,
    });
    return { kind: "tour", tour, type: update.updateType, time: update.timestamp };
  }
  const envelope = SchedulingQueueItem.fromJson(data);
  if (item.type === OfflineQueueItemType.sendForm.name) {
    const form = TaskFormUpdateDto.fromJson(JSON.parse(envelope.data));
    return { kind: "form", task: envelope.taskFamily, form };
  }
  const update = StatusUpdateDto.fromJson(JSON.parse(envelope.data));
  return {
    kind: "task",
    task: envelope.taskFamily,
    type: update.updateType,
    time: update.timestamp,
  };
}
