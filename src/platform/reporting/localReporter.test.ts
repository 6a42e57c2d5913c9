/*
 * Checks what the in-memory reporter retains after `recordError`: plain texts drawn from the
 * report, with nothing of an HTTP error's request among them. The first test feeds it an Axios
 * error that carries credentials, and the table then walks the branches that choose a class name
 * and message for other thrown values.
 */
import { AxiosError, AxiosHeaders } from "axios";
import { describe, expect, it } from "vitest";
import { LocalReporter } from "./localReporter";

describe("LocalReporter", () => {
  it("keeps an error's class, message and stack, never the error with its request", async () => {
    const reporter = new LocalReporter();
    const headers = new AxiosHeaders({ Authorization: "Bearer secret-access" });
    // The third argument becomes the error's `config`, so the header and the query token both hang
    // on the error object. Both contain "secret", the word searched for at the end.
    const error = new AxiosError("Request failed with status code 403", "ERR_BAD_RESPONSE", {
      headers,
      url: "socket?access_token=secret-query",
    });
    await reporter.recordError({
      error,
      stackTrace: error.stack ?? null,
      fatal: false,
      reason: null,
      information: ["tour-1", 7],
    });

    const [kept] = reporter.errors;
    expect(kept).toEqual({
      errorClass: "AxiosError",
      message: "Request failed with status code 403",
      stackTrace: error.stack,
      fatal: false,
      reason: null,
      information: ["tour-1", "7"],
    });
    expect(JSON.stringify(reporter.errors)).not.toMatch(/secret/);
  });

  // A text gives its `typeof`, a plain object its constructor's name, and errors their own `name`.
  it.each<[string, unknown, string, string]>([
    ["a thrown text", "refused", "string", "refused"],
    ["a thrown object", { code: 1 }, "Object", "[object Object]"],
    ["an error of a subclass", new RangeError("far"), "RangeError", "far"],
    [
      "an error that names itself",
      Object.assign(new Error("gone"), { name: "NotFoundError" }),
      "NotFoundError",
      "gone",
    ],
  ])("names %s by its kind", async (_, error, errorClass, message) => {
    const reporter = new LocalReporter();
    await reporter.recordError({
      error,
      stackTrace: null,
      fatal: true,
      reason: null,
      information: [],
    });
    expect(reporter.errors[0]).toMatchObject({ errorClass, message });
  });
});
