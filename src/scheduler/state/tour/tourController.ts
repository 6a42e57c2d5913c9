import { FirebaseLogger } from "../../../logging/firebaseLogger";
import { holderFamily, StateHolder } from "../../../platform/registry";
import type { TaskVM } from "../../viewmodels/taskVM";
import type { TourVM } from "../../viewmodels/tourVM";
import { planningController } from "../planning/planningController";

/** One tour of the planning, with the switch between the full and the simplified view. */
export class TourController extends StateHolder<TourVM | null> {
  switchTourMode(simplified: boolean): void {
    void FirebaseLogger.logEvent("switch_view_mode", { isSimplified: String(simplified) });
    // The flag lives only here: a new tour from the planning shows the full view again.
    if (this.state !== null) this.setState(this.state.copyWith({ simplified }));
  }
}

/**
 * The first tour of the planning with that guid, or none. Made anew only when that tour changes
 * in the planning (other tours keep their objects); discarded when no screen watches it.
 */
export const tourController = holderFamily(
  (ref, tourGuid: string) =>
    new TourController(
      ref.watch(
        planningController,
        (state) =>
          state.planning?.tours?.find((tour) => tour.tourFamily.tourGuid === tourGuid) ?? null,
      ),
    ),
  { autoDispose: true },
);

/** The task of that guid in `tour`, or none. */
export const taskIn = (tour: TourVM | null, taskGuid: string): TaskVM | null =>
  tour?.tasks.find((task) => task.taskFamily.taskGuid === taskGuid) ?? null;
