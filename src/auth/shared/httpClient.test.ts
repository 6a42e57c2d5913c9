/*
 * Drives clients built by `getDefaultHttpClient` against a scheduler on this machine and checks
 * both ends of an exchange: the request as the scheduler recorded it and the `Result` the caller
 * gets. One scheduler and one registry serve the whole run and are reset or reused between tests.
 * A test that needs a failure queues it with `failNext` before sending, since the fault applies to
 * a coming request. The cases run from URL joining, headers and bodies, through decoding and
 * status mapping, to time-outs, refused connections and answers cut off after their status.
 */
import { createServer } from "node:net";
import { AxiosError } from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LocalScheduler } from "../../../sim/localScheduler";
import { environmentsOf, registryFor } from "../../../sim/testing";
import { EnvironmentConfig } from "../../commons/environment/environmentConfig";
import { ErrorResult, SuccessResult } from "../../commons/result/result";
import { FakeLocaleService } from "../../platform/locale/fakeLocaleService";
import { localeServiceProvider } from "../../platform/locale/localeService";
import { entry, Registry } from "../../platform/registry";
import { FakeSecureStore } from "../../platform/secureStore/fakeSecureStore";
import { secureStorageProvider } from "../../platform/secureStore/secureStore";
import { tokenPath } from "../data/account/accountApiProvider";
import { environmentProvider } from "../state/environmentProvider";
import {
  _createUri,
  getDefaultHttpClient,
  getGuarded,
  type HttpClientOptions,
  postGuarded,
} from "./httpClient";
import {
  BadRequestException,
  ConflictException,
  DeadlineExceededException,
  InternalServerErrorException,
  NoInternetConnectionException,
  NotFoundException,
  UnauthorizedException,
} from "./serverExceptions";

let scheduler: LocalScheduler;
let registry: Registry;
/**
 * A function, not a constant: `scheduler` is assigned only in `beforeAll`, after the module's top
 * level and the `describe` bodies have run.
 */
const test = () => scheduler.installation("Test");

beforeAll(async () => {
  scheduler = await LocalScheduler.start({ freePorts: true });
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to `registry`.
  ({ registry } = await registryFor(scheduler));
});
afterAll(() => scheduler.close());
// Tests read `requests` from index 0 and expect exact counts, so what an earlier test sent or
// queued must not remain.
beforeEach(() => scheduler.reset());

/**
 * Makes a new entry on each call, so each client is built with its own options. The `null` stands
 * for no auth interceptor, which leaves the Basic credential on the request.
 */
function clientFor(environment: EnvironmentConfig, options: HttpClientOptions = {}) {
  return registry.read(entry((ref) => getDefaultHttpClient(ref, environment, null, options)));
}
const testClient = (options: HttpClientOptions = {}) =>
  clientFor(environmentsOf(scheduler)[0] as EnvironmentConfig, options);

describe("_createUri", () => {
  // The slash is added only where missing: the first URL gains one, the second stays as it is. The
  // third keeps its `v2` segment, to which relative paths are then joined.
  it.each([
    ["http://host:1", "http://host:1/"],
    ["http://host:1/", "http://host:1/"],
    ["https://api.example/v2", "https://api.example/v2/"],
  ])("%s gives %s", (url, uri) => expect(_createUri(url)).toBe(uri));
});

describe("guarded requests against the local scheduler", () => {
  it("sends the Basic credential and the language header taken when the client was built", async () => {
    const result = await postGuarded(testClient(), tokenPath, null, {
      grant_type: "application_token",
      application_token: test().applicationToken("multi"),
    });
    expect(result).toBeInstanceOf(SuccessResult);
    const [request] = test().requests;
    expect(request?.headers.authorization).toBe(`Basic ${test().clientCredential}`);
    expect(request?.headers.language).toBe("en");
  });

  // Only the first preferred locale decides: in the last row French comes second, yet the result
  // is the fallback "en", not "fr".
  it.each([
    [["fr-BE", "nl-BE"], "fr"],
    [["fi-FI"], "fi"],
    [["de-DE", "fr-FR"], "en"],
  ])("sends the device language of %j as %s", async (locales, language) => {
    const { registry: device } = await registryFor(scheduler, "Test", undefined, locales);
    const environment = device.read(environmentProvider)!;
    const client = device.read(entry((ref) => getDefaultHttpClient(ref, environment)));
    await getGuarded(client, "config");
    expect(test().requests[0]?.headers.language).toBe(language);
    device.dispose();
  });

  it("builds every client with the device's language of that moment", async () => {
    const locales = new FakeLocaleService(["nl-BE"]);
    const device = new Registry({
      overrides: [
        secureStorageProvider.overrideWithValue(new FakeSecureStore()),
        localeServiceProvider.overrideWithValue(locales),
      ],
    });
    const environment = environmentsOf(scheduler)[0] as EnvironmentConfig;
    // The entry must be made inside the function, so that the second call builds a new client
    // instead of returning the first.
    const build = () => device.read(entry((ref) => getDefaultHttpClient(ref, environment)));
    const before = build();
    locales.setPreferredLocales(["fr-BE"]);
    const after = build();
    // Both requests go out after the language changed, so "nl" on the first shows that the header
    // is fixed at building, not at sending.
    await getGuarded(before, "config");
    await getGuarded(after, "config");
    expect(test().requests.map((request) => request.headers.language)).toEqual(["nl", "fr"]);
    device.dispose();
  });

  it("sends a JSON body as UTF-8 JSON", async () => {
    await postGuarded(testClient(), "planning/p/tours/t", { update_type: "START", timestamp: 1 });
    const [request] = test().requests;
    expect(request?.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(request?.body).toBe('{"update_type":"START","timestamp":1}');
  });

  it("sends a POST with only query parameters in the URL, in order, with no body", async () => {
    // The value holds a space and a plus because the two are easily confused in a query: an
    // unescaped plus may be read back as a space.
    await postGuarded(testClient(), tokenPath, null, { grant_type: "refresh_token", b: "1 2+" });
    const [request] = test().requests;
    expect(request?.query).toEqual([
      ["grant_type", "refresh_token"],
      ["b", "1 2+"],
    ]);
    expect(request?.body).toBe("");
    // A request without a body may either omit the length header or send "0"; both are accepted.
    expect(request?.headers["content-length"] ?? "0").toBe("0");
  });

  it("decodes JSON answers and delivers other answers as text", async () => {
    test().failNext({ status: 200, body: '{"a":[1]}' });
    // "12" is also valid JSON, so getting the string back, not the number 12, proves that the
    // declared content type decides and not the look of the body.
    test().failNext({ status: 200, body: "12", contentType: "text/plain" });
    const json = await getGuarded(testClient(), "config");
    const text = await getGuarded(testClient(), "config");
    expect((json as SuccessResult<unknown>).data).toEqual({ a: [1] });
    expect((text as SuccessResult<unknown>).data).toBe("12");
  });

  // The readable text comes from the exception's own string form; `guarded` leaves the result's
  // message empty for a `ServerException`.
  it.each([
    [400, BadRequestException, "Invalid request"],
    [401, UnauthorizedException, "Access denied"],
    [404, NotFoundException, "The requested information could not be found"],
    [409, ConflictException, "Conflict occurred"],
    [500, InternalServerErrorException, "Unknown error occurred, please try again later."],
  ])("maps status %i to its exception with an empty message", async (status, Class, text) => {
    test().failNext({ status });
    const result = await getGuarded(testClient(), "planning", { date: "2024-03-02" });
    expect(result).toBeInstanceOf(ErrorResult);
    const { error, message, stackTrace } = result as ErrorResult;
    expect(error).toBeInstanceOf(Class);
    // The mapped exceptions must stay Axios errors: `guarded` recognises them by that, and callers
    // can still reach the request's `config`.
    expect(error).toBeInstanceOf(AxiosError);
    expect(String(error)).toBe(text);
    expect(message).toBe("");
    expect(stackTrace).toEqual(expect.any(String));
    expect((error as AxiosError).config?.url).toBe("planning");
  });

  // Statuses without an exception of their own keep the client's error, with the response
  // attached. 502 is here to show that the mapping of 500 does not cover other server errors. The
  // body arrives parsed because `decodeAnswer` also tries JSON on failed answers.
  it.each([403, 405, 422, 502])(
    "passes status %i through as the client's own error",
    async (status) => {
      test().failNext({ status, body: '{"reason":"kept"}' });
      const result = (await getGuarded(testClient(), "config")) as ErrorResult;
      expect(result.error).toBeInstanceOf(AxiosError);
      expect(result.error).not.toBeInstanceOf(UnauthorizedException);
      expect((result.error as AxiosError).response?.status).toBe(status);
      expect((result.error as AxiosError).response?.data).toEqual({ reason: "kept" });
      expect(result.message).toContain(String(status));
    },
  );

  it("gives DeadlineExceededException when no answer comes within the time-out", async () => {
    // The delay far exceeds both the 150 ms set here and the default of 15 seconds, so only the
    // shortened time-out can end the wait before the test runner gives up.
    test().failNext({ delayMs: 60_000 });
    const result = (await getGuarded(testClient({ timeoutMs: 150 }), "config")) as ErrorResult;
    expect(result.error).toBeInstanceOf(DeadlineExceededException);
    expect(result.message).toBe("");
  });

  it("gives NoInternetConnectionException when the connection is refused", async () => {
    const port = await closedPort();
    const nowhere = new EnvironmentConfig("Test", `http://127.0.0.1:${port}`, "eA==", "x");
    const result = (await getGuarded(clientFor(nowhere), "config")) as ErrorResult;
    expect(result.error).toBeInstanceOf(NoInternetConnectionException);
    expect(String(result.error)).toBe("No internet connection detected, please try again.");
  });

  // The status makes no difference here: with the body incomplete, even a 500 reads as a lost
  // connection and not as `InternalServerErrorException`.
  it.each([200, 500])(
    "gives NoInternetConnectionException for an answer %i cut off in its body, as a browser does",
    async (status) => {
      test().failNext({
        status,
        cutBody: true,
        body: JSON.stringify({ padding: "x".repeat(4000) }),
      });
      const result = (await getGuarded(testClient(), "config")) as ErrorResult;
      expect(result.error).toBeInstanceOf(NoInternetConnectionException);
      expect(result.message).toBe("");
    },
  );

  it("gives NoInternetConnectionException with the request's options for a success that declares JSON but is not", async () => {
    test().failNext({ status: 200, body: "{not json" });
    const result = (await getGuarded(testClient(), "planning", {
      date: "2024-03-02",
    })) as ErrorResult;
    expect(result.error).toBeInstanceOf(NoInternetConnectionException);
    expect(result.message).toBe("");
    // `decodeAnswer` throws its own error and passes on its `this`, the request's options; without
    // that, the error could not tell which request failed.
    const { config } = result.error as AxiosError;
    expect([config?.method, config?.url, config?.params]).toEqual([
      "get",
      "planning",
      { date: "2024-03-02" },
    ]);
  });

  // With `ignoreAnswer`, the status alone settles delivery: the exchange still fails, but
  // `acceptedBefore` finds the 2xx and `guarded` turns the failure into a success with empty text.
  it.each([200, 201])(
    "counts an acknowledgement %i whose body is then cut off as delivered",
    async (status) => {
      test().failNext({
        status,
        cutBody: true,
        body: JSON.stringify({ padding: "x".repeat(4000) }),
      });
      const result = await postGuarded(testClient(), "tracking/batch", {}, null, {
        ignoreAnswer: true,
      });
      expect(result).toBeInstanceOf(SuccessResult);
      // The success must come from the first exchange, not from sending the update a second time.
      expect(test().requests).toHaveLength(1);
    },
  );

  // The counterpart: `ignoreAnswer` forgives a lost body, not a refusal. A 409 cut off this way
  // also gives the connection exception, not `ConflictException`.
  it.each([500, 409])(
    "still fails an acknowledgement %i whose body is then cut off",
    async (status) => {
      test().failNext({
        status,
        cutBody: true,
        body: JSON.stringify({ padding: "x".repeat(4000) }),
      });
      const result = (await postGuarded(testClient(), "tracking/batch", {}, null, {
        ignoreAnswer: true,
      })) as ErrorResult;
      expect(result.error).toBeInstanceOf(NoInternetConnectionException);
    },
  );
});

/** A loopback port on which nothing listens. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port, so the number is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // Must be read before closing: a closed server has no address any more.
  const { port } = server.address() as { port: number };
  // Waits for the close to finish, so that a connection made by the caller is refused and not
  // still accepted.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
