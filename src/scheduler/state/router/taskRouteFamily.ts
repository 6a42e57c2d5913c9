import { TaskFamily } from "../../shared/utils/taskFamily";
import type { PlanningState } from "../planning/planningState";

/** The task page was reached without the planning guid its task key needs. */
export class MissingPlanningGuidError extends Error {
  override readonly name = "MissingPlanningGuidError";
}

/**
 * The task key of a task page: tour and task guid from the path, the planning guid from the
 * navigation's extra value, which must be a text.
 */
export function taskFamilyOf(
  pathParameters: Readonly<Record<string, string | undefined>>,
  extra: unknown,
): TaskFamily {
  const { tourguid, taskguid } = pathParameters;
  if (typeof extra !== "string" || extra === "") {
    throw new MissingPlanningGuidError("The task page was opened without its planning guid.");
  }
  if (!tourguid || !taskguid) throw new Error("The task page needs its tour and task guid.");
  return new TaskFamily({ planningGuid: extra, tourGuid: tourguid, taskGuid: taskguid });
}

/** The guid of the planning that holds the tour `tourGuid`, or null while none does. */
export function planningGuidOfTour(state: PlanningState, tourGuid: string): string | null {
  const tour = state.planning?.tours?.find((t) => t.tourFamily.tourGuid === tourGuid);
  return tour?.tourFamily.planningGuid ?? null;
}
