import type { TaskFamily } from "../shared/utils/taskFamily";

/**
 * Paths of the scheduler interface, relative to the environment's base URL. Guids come from the
 * server; each is encoded as one path segment, so that a guid can never point a request at
 * another path (a real guid encodes to itself). "." and ".." stay dot segments however they are
 * encoded, and URLs resolve them away, so no request is built with one.
 */
function segment(guid: string): string {
  if (guid === "." || guid === "..") {
    throw new Error(`A guid of dots cannot name a path segment: "${guid}"`);
  }
  return encodeURIComponent(guid);
}

export const planningPath = "planning";
export const configPath = "config";
export const trackingBatchPath = "tracking/batch";

export function tourGuidPath(planningGuid: string, tourGuid: string): string {
  return `${planningPath}/${segment(planningGuid)}/tours/${segment(tourGuid)}`;
}

export function taskGuidPath(family: TaskFamily): string {
  return `${tourGuidPath(family.planningGuid, family.tourGuid)}/tasks/${segment(family.taskGuid)}`;
}

export function taskGuidFormPath(family: TaskFamily): string {
  return `${taskGuidPath(family)}/form`;
}

/** Begins with a slash; the client joins it to the base URL with a single one. */
export function attachmentGuidPath(attachmentGuid: string): string {
  return `/tasks/attachments/${segment(attachmentGuid)}`;
}
