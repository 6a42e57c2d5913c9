// What the application controller takes up once a driver is signed in: a chunk of its own, which
// comes with the signed-in pages, so that the sign-in page's first load does without it.
export { readEachTour } from "../../data/dto/planningAnswer";
export { configController } from "../config/configController";
export { keptDayProvider } from "../planning/keptDay";
export { planningController } from "../planning/planningController";
export { replaySchedule } from "../queue/replaySchedule";
export { queueProvider } from "../queue/schedulerOfflineQueueService";
export { packetEventParameters } from "../socket/packetEvent";
export { PacketType } from "../socket/packetType";
export { socketProvider } from "../socket/webSocketNotifier";
export { taskDraftsProvider } from "../task/taskDrafts";
export { trackingController } from "../tracking/trackingController";
