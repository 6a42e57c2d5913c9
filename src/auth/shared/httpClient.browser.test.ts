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

// The browser reports a cut body as a network failure and forgets the status it had shown.
it.each([
  { status: 200, delivered: true },
  { status: 201, delivered: true },
  { status: 500, delivered: false },
])("an acknowledgement $status cut off in its body: delivered $delivered", async (c) => {
  await failNext({ path: `/${ackPath}`, status: c.status, cutBody: true });
  const result = await acknowledge();
  if (c.delivered) {
    expect(result).toBeInstanceOf(SuccessResult);
  } else {
    expect((result as ErrorResult).error).toBeInstanceOf(NoInternetConnectionException);
  }
});

it("fails a success that declares JSON but is not with the request's options", async () => {
  await failNext({ path: `/${jsonPath}`, status: 200, body: "{not json" });
  const result = (await getGuarded(client, jsonPath)) as ErrorResult;
  expect(result.error).toBeInstanceOf(NoInternetConnectionException);
  expect((result.error as AxiosError).config?.url).toBe(jsonPath);
});
