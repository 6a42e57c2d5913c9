import { isAxiosError } from "../../../auth/shared/httpLibrary";
import {
  BadRequestException,
  ConflictException,
  DeadlineExceededException,
  InternalServerErrorException,
  NoInternetConnectionException,
  NotFoundException,
} from "../../../auth/shared/serverExceptions";
import { DecodingError } from "../../../commons/api/decodingError";
import { NoElementError } from "../../../commons/extensions/stringExtensions";

/**
 * The error of a task update that was not sent because earlier updates of its task wait in the
 * queue: it went in behind them.
 */
export class UpdateQueuedBehind extends Error {
  constructor() {
    super("Queued behind earlier updates of the task.");
    this.name = "UpdateQueuedBehind";
  }
}

/**
 * Why sending an update failed, as far as its sender and the queue care:
 * - `refused`: the server refused the update itself (400, 404, 409); resending cannot help.
 * - `unreadable`: the queued item cannot be read back; resending cannot help either.
 * - `offline`: no connection; the update waits, and nobody needs a crash report for it.
 * - `unavailable`: timed out, or the server failed (5xx); the update waits, and it is reported.
 * - `queuedBehind`: not sent, it waits behind earlier updates of its task.
 * - `other`: anything else, such as an expired sign-in.
 */
export type UpdateFailure =
  "refused" | "unreadable" | "offline" | "unavailable" | "queuedBehind" | "other";

/** The one place that sorts the errors of a failed update; every answer below follows from it. */
export function updateFailureOf(error: unknown): UpdateFailure {
  if (error instanceof UpdateQueuedBehind) return "queuedBehind";
  if (error instanceof NoInternetConnectionException) return "offline";
  if (error instanceof DeadlineExceededException || error instanceof InternalServerErrorException) {
    return "unavailable";
  }
  if (
    error instanceof BadRequestException ||
    error instanceof NotFoundException ||
    error instanceof ConflictException
  ) {
    return "refused";
  }
  // The client's own error for a status the exchange does not map (502, 503, ...).
  if (isAxiosError(error) && (error.response?.status ?? 0) >= 500) return "unavailable";
  if (
    error instanceof DecodingError ||
    error instanceof NoElementError ||
    error instanceof SyntaxError
  ) {
    return "unreadable";
  }
  return "other";
}

/** The server refused the update itself: resending it cannot help. */
export function isRefusal(error: unknown): boolean {
  return updateFailureOf(error) === "refused";
}

/** Whether a failed update is worth a crash report: not for a missing connection or the queue. */
export function isReportable(error: unknown): boolean {
  const failure = updateFailureOf(error);
  return failure !== "offline" && failure !== "queuedBehind";
}

/**
 * What a replay does with an item whose send failed. Kept, uncounted, while the server never
 * refused it (offline, timed out, a failing server): the replay keeps trying every few minutes,
 * so counting those would drop a driver's update after a few minutes of a server outage.
 * Removed when resending cannot help. Any other failure counts as one of the item's tries.
 */
export function replayFateOf(error: unknown): "keep" | "remove" | "retry" {
  switch (updateFailureOf(error)) {
    case "offline":
    case "unavailable":
      return "keep";
    case "refused":
    case "unreadable":
      return "remove";
    case "queuedBehind":
    case "other":
      return "retry";
  }
}
