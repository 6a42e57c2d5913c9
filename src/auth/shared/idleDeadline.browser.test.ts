import { afterEach, expect, it } from "vitest";
import { commands } from "vitest/browser";
import type {} from "../../../sim/browserTestSetup";
import { type ErrorResult, SuccessResult } from "../../commons/result/result";
import { getGuarded, postGuarded } from "./httpClient";
import { DeadlineExceededException } from "./serverExceptions";
import { failNext, schedulerClient } from "./testing/browserScheduler";

// Real waits of the sizes a weak network gives: each exchange takes its 16 or 17 seconds.
const slow = 45_000;
const client = schedulerClient();

// Lifts the upload limit even when a test fails, so that it cannot slow the next one.
afterEach(() => commands.throttleUpload(null));

it(
  "gets an answer that comes 7 s after an upload that took 10 s: no phase waited 15 s",
  async () => {
    await failNext({ path: "/tracking/batch", delayMs: 7_000, status: 200, body: '"OK"' });
    // 1 MB at 100 kB/s: the upload moves on for 10 s, then the server thinks for 7 s.
    await commands.throttleUpload(100_000);
    // 1,000,000 bytes at 100,000 per second take 10 s; with the 7 s delay the exchange lasts 17 s.
    // A limit of 15 s on the total would fail here.
    const result = await postGuarded(client, "tracking/batch", {
      tracking_dto_list: [],
      padding: "x".repeat(1_000_000),
    });
    expect(result).toBeInstanceOf(SuccessResult);
    expect((result as SuccessResult<unknown>).data).toBe("OK");
  },
  slow,
);

it(
  "gives up on a server that stays silent for 16 s, with the deadline error",
  async () => {
    // One second more than the time-out, so the deadline has to fire before the answer comes.
    await failNext({ path: "/config", delayMs: 16_000 });
    const result = (await getGuarded(client, "config")) as ErrorResult;
    expect(result.error).toBeInstanceOf(DeadlineExceededException);
    expect(String(result.error)).toBe("The connection has timed out, please try again.");
  },
  slow,
);
