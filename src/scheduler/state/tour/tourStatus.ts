import { FirebaseLogger, stackOf } from "../../../logging/firebaseLogger";
import type { Ref } from "../../../platform/registry";
import type { StatusUpdateType } from "../../data/enum/statusUpdateType";
import { planningController } from "../planning/planningController";
import { trackingController } from "../tracking/trackingController";

/**
 * Starts or stops a tour on the server; true when the server accepted it. Tracking then follows
 * the tours, whatever the server said; its failure is its own and does not undo a tour change.
 */
export async function setTourState(
  registry: Pick<Ref, "read">,
  tourGuid: string,
  type: StatusUpdateType,
): Promise<boolean> {
  const accepted = await registry.read(planningController.holder).setTourState(tourGuid, type);
  try {
    await registry.read(trackingController.holder).checkTracking();
  } catch (error) {
    await FirebaseLogger.logError(error, stackOf(error));
  }
  return accepted;
}
