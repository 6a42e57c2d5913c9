import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from "axios";
import { describe, expect, it } from "vitest";
import {
  BadRequestException,
  ConflictException,
  DeadlineExceededException,
  InternalServerErrorException,
  NoInternetConnectionException,
  NotFoundException,
  UnauthorizedException,
} from "../../../auth/shared/serverExceptions";
import { DecodingError } from "../../../commons/api/decodingError";
import { NoElementError } from "../../../commons/extensions/stringExtensions";
import {
  isRefusal,
  isReportable,
  replayFateOf,
  UpdateQueuedBehind,
  updateFailureOf,
} from "./updateFailure";

/** The client's own error for an answer with that status, as the exchange passes it on. */
function answeredWith(status: number): AxiosError {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  return new AxiosError(
    `Request failed with status code ${status}`,
    "ERR_BAD_RESPONSE",
    config,
    {},
    {
      status,
      statusText: "",
      headers: {},
      config,
      data: "",
    },
  );
}

describe("updateFailureOf", () => {
  it.each([
    ["a bad request", new BadRequestException(), "refused", true, true, "remove"],
    ["an unknown task", new NotFoundException(), "refused", true, true, "remove"],
    ["a conflict", new ConflictException(), "refused", true, true, "remove"],
    ["an undecodable item", new DecodingError("data", "x"), "unreadable", false, true, "remove"],
    ["an unknown item type", new NoElementError(), "unreadable", false, true, "remove"],
    ["malformed JSON", new SyntaxError("Unexpected end"), "unreadable", false, true, "remove"],
    ["no connection", new NoInternetConnectionException(), "offline", false, false, "keep"],
    ["a time-out", new DeadlineExceededException(), "unavailable", false, true, "keep"],
    ["a server error", new InternalServerErrorException(), "unavailable", false, true, "keep"],
    ["a 500 answer left unmapped", answeredWith(500), "unavailable", false, true, "keep"],
    ["a 503 answer", answeredWith(503), "unavailable", false, true, "keep"],
    ["a 403 answer", answeredWith(403), "other", false, true, "retry"],
    ["no answer at all", new AxiosError("socket hang up"), "other", false, true, "retry"],
    ["an expired sign-in", new UnauthorizedException(), "other", false, true, "retry"],
    ["queued behind", new UpdateQueuedBehind(), "queuedBehind", false, false, "retry"],
    ["a plain error", new Error("boom"), "other", false, true, "retry"],
    ["a thrown text", "boom", "other", false, true, "retry"],
  ] as const)(
    "%s is %s (refusal %s, reported %s, replay %s)",
    (_, error, failure, refusal, reported, fate) => {
      expect(updateFailureOf(error)).toBe(failure);
      expect(isRefusal(error)).toBe(refusal);
      expect(isReportable(error)).toBe(reported);
      expect(replayFateOf(error)).toBe(fate);
    },
  );
});
