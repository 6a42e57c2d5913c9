import type { AxiosError } from "axios";
import { expect, it } from "vitest";
import type {} from "../../../sim/browserTestSetup";
import { type ErrorResult, SuccessResult } from "../../commons/result/result";
import { getGuarded, postGuarded } from "./httpClient";
import { NoInternetConnectionException } from "./serverExceptions";
import { failNext, schedulerClient } from "./testing/browserScheduler";

const client = schedulerClient();

// Faults on paths that only these requests take.
const ackPath = "planning/cut-answer/tours/t";
const jsonPath = "tasks/attachments/unparsable-answer";
const acknowledge = () =>
  postGuarded(client, ackPath, { update_type: "START" }, null, { ignoreAnswer: true });

// The browser reports a cut body as a network failure and forgets the status it had shown; a
// short text answer it does not show at all before the body is whole, nor one cut before any of
// its body came.
const cutAnswers = [
  { answer: "JSON", body: undefined, contentType: undefined },
  { answer: "short text", body: "OK", contentType: "text/plain; charset=utf-8" },
  { answer: "body never begun", body: "K", contentType: "text/plain; charset=utf-8" },
];
it.each([
  ...cutAnswers.map((c) => ({ ...c, status: 200, delivered: true })),
  ...cutAnswers.map((c) => ({ ...c, status: 201, delivered: true })),
  ...cutAnswers.map((c) => ({ ...c, status: 500, delivered: false })),
])("an acknowledgement $status cut off in its $answer: delivered $delivered", async (c) => {
  const { status, body, contentType } = c;
  await failNext({ path: `/${ackPath}`, status, cutBody: true, body, contentType });
  const result = await acknowledge();
  if (c.delivered) {
    expect(result).toBeInstanceOf(SuccessResult);
  } else {
    expect((result as ErrorResult).error).toBeInstanceOf(NoInternetConnectionException);
  }
});

it("counts an acknowledgement whose connection dropped before any answer as not delivered", async () => {
  await failNext({ path: `/${ackPath}`, drop: true });
  const result = (await acknowledge()) as ErrorResult;
  expect(result.error).toBeInstanceOf(NoInternetConnectionException);
});

it("fails a success that declares JSON but is not with the request's options", async () => {
  await failNext({ path: `/${jsonPath}`, status: 200, body: "{not json" });
  const result = (await getGuarded(client, jsonPath)) as ErrorResult;
  expect(result.error).toBeInstanceOf(NoInternetConnectionException);
  expect((result.error as AxiosError).config?.url).toBe(jsonPath);
});
