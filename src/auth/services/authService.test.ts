/*
 * Checks sign-in, token storage and token refresh by sending requests to a local scheduler, then
 * looking at what it received and what the secure store holds. One scheduler serves all tests and
 * is reset before each, while the registry, store, reporter and log are made anew. Store and
 * reporter write to the same log, which makes their relative order testable. Most refresh tests
 * set a token lifetime, sign in, and then send a scheduler request whose interceptor decides
 * whether to refresh.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LocalScheduler } from "../../../sim/localScheduler";
import { registryFor } from "../../../sim/testing";
import { DecodingError } from "../../commons/api/decodingError";
import { ErrorResult, SuccessResult } from "../../commons/result/result";
import { FirebaseLogger } from "../../logging/firebaseLogger";
import { entry, type Registry } from "../../platform/registry";
import { LocalReporter } from "../../platform/reporting/localReporter";
import { FakeSecureStore } from "../../platform/secureStore/fakeSecureStore";
import { accountApiProvider } from "../data/account/accountApiProvider";
import { TokenResponse } from "../data/dtos/tokenResponse";
import { getDefaultHttpClient, getGuarded } from "../shared/httpClient";
import { authInterceptorProvider, isTokenExpired } from "../shared/interceptors/authInterceptor";
import { NoInternetConnectionException, UnauthorizedException } from "../shared/serverExceptions";
import { environmentProvider } from "../state/environmentProvider";
import { authService, secureKeys } from "./authService";

/** Logs every store operation and reporting key, in the order they happen. */
class RecordingStore extends FakeSecureStore {
  constructor(readonly log: string[]) {
    super();
  }
  override async write(key: string, value: string) {
    // Logged before the write is awaited, so the log shows the order in which operations were
    // started, not the order in which they ended.
    this.log.push(`write ${key}`);
    await super.write(key, value);
  }
  override async delete(key: string) {
    this.log.push(`delete ${key}`);
    await super.delete(key);
  }
}

/**
 * Given the same array as the store, so one list shows how reporting calls fall between store
 * writes. The prefixes `analytics` and `crash` tell apart two calls that carry the same id.
 */
class RecordingReporter extends LocalReporter {
  constructor(readonly order: string[]) {
    super();
  }
  override async setAnalyticsUserId(id: string) {
    this.order.push(`analytics ${id}`);
    await super.setAnalyticsUserId(id);
  }
  override async setUserIdentifier(id: string) {
    this.order.push(`crash ${id}`);
    await super.setUserIdentifier(id);
  }
  override async setCustomKey(key: string, value: string) {
    this.order.push(`key ${key}=${value}`);
    await super.setCustomKey(key, value);
  }
}

let scheduler: LocalScheduler;
let registry: Registry;
let store: FakeSecureStore;
let log: string[];
let reporter: RecordingReporter;
/**
 * Looked up by name on each call. This is the installation whose requests, token lifetime and
 * failures the tests read and set, not a test function of vitest, which is used here as `it`.
 */
const test = () => scheduler.installation("Test");

beforeAll(async () => {
  // Started once for the file, so whatever a test changes on it has to be undone by the `reset` in
  // `beforeEach`.
  scheduler = await LocalScheduler.start({ freePorts: true });
});
afterAll(() => scheduler.close());
beforeEach(async () => {
  // Tests rely on an empty request list at their start: they take `requests[0]` as their own first
  // request and compare whole lists of paths.
  scheduler.reset();
  log = [];
  reporter = new RecordingReporter(log);
  FirebaseLogger.use(reporter);
  ({ registry, store } = await registryFor(scheduler, "Test", new RecordingStore(log)));
  // Selecting the environment has already written to the store. The array is emptied in place
  // because the store and the reporter hold this very array; a new one assigned to `log` would
  // stay empty.
  log.length = 0;
});
afterEach(() => registry.dispose());

/**
 * Exchanges an application token and stores the answer, as the application does. The lifetime set
 * on the installation at this moment decides whether the stored access token is already expired.
 */
const signIn = async (driver = "multi") => {
  const result = await registry
    .read(accountApiProvider)
    .getAccessTokenWithApplicationToken(test().applicationToken(driver));
  // Checked before the cast below, which has no effect at run time.
  expect(result).toBeInstanceOf(SuccessResult);
  const response = (result as SuccessResult<TokenResponse>).data;
  await registry.read(authService).saveToken(response);
  return response;
};

/** A scheduler request through a client with the authentication interceptor. */
const schedulerRequest = () => {
  // Not null here, because `registryFor` has selected an environment.
  const environment = registry.read(environmentProvider)!;
  // Each call makes its own entry and so its own client, while the interceptor comes from the
  // provider for the environment. Requests sent together thus share a refresh without sharing a
  // client.
  const client = registry.read(
    entry((ref) =>
      getDefaultHttpClient(ref, environment, ref.watch(authInterceptorProvider(environment))),
    ),
  );
  return getGuarded(client, "config");
};

describe("the account API", () => {
  it("exchanges an application token: grant in the query, Basic credential, no body", async () => {
    const response = await signIn();
    const [request] = test().requests;
    expect(request?.method).toBe("POST");
    expect(request?.path).toBe("/oauth/token");
    // Compared as a list of pairs, so the order of the query parameters counts too.
    expect(request?.query).toEqual([
      ["grant_type", "application_token"],
      ["application_token", test().applicationToken("multi")],
    ]);
    expect(request?.headers.authorization).toBe(`Basic ${test().clientCredential}`);
    expect(request?.body).toBe("");
    expect(response.userId).toBe(1234);
    expect(response.loginIdentifier).toBe("jan.peeters");
    // A response turned into text, for example in a log message, must not reveal the token.
    expect(String(response)).not.toContain(response.accessToken);
  });

  it("passes the server's refusal of a token on as an ErrorResult", async () => {
    // The refusal comes back as a value; the call itself does not throw.
    const result = await registry.read(accountApiProvider).getAccessTokenWithApplicationToken("x");
    expect(result).toBeInstanceOf(ErrorResult);
  });

  it("never sends a bearer token, even with one stored", async () => {
    await signIn();
    // The exchange and the refresh both go through the token endpoint's client, which has no
    // authentication interceptor, so the token stored by `signIn` is not picked up.
    await registry.read(authService).refreshToken();
    expect(test().requests.map((r) => r.headers.authorization)).toEqual([
      `Basic ${test().clientCredential}`,
      `Basic ${test().clientCredential}`,
    ]);
  });

  it("is made anew for the new installation when the environment changes", async () => {
    const before = registry.read(accountApiProvider);
    await registry.read(environmentProvider.holder).switchEnvironment("Staging");
    // The entry watches the environment, so the switch makes the next read build another instance.
    // The request counts below show that its client also points at the other installation.
    expect(registry.read(accountApiProvider)).not.toBe(before);
    const staging = scheduler.installation("Staging");
    await registry
      .read(accountApiProvider)
      .getAccessTokenWithApplicationToken(staging.applicationToken("single"));
    expect(staging.requests).toHaveLength(1);
    expect(test().requests).toHaveLength(0);
  });
});

describe("saveToken", () => {
  it("stores a full response in its exact order, reporting keys between user id and username", async () => {
    await signIn();
    expect(log).toEqual([
      "write access-token",
      "write refresh-token",
      "write user-id",
      "analytics 1234",
      "crash 1234",
      "key environment=Test",
      "write username",
    ]);
    // The id arrives as the number 1234, but the store holds strings.
    expect(store.values.get(secureKeys.userId)).toBe("1234");
  });

  it("removes the refresh token, user id and username a response does not carry", async () => {
    await signIn();
    // Drops the entries of the sign-in, so that only the second save is compared.
    log.length = 0;
    const bare = TokenResponse.fromJson({
      access_token: "a",
      token_type: "bearer",
      scope: "s",
      expires_in: 1,
      grant_date: 2,
    });
    await registry.read(authService).saveToken(bare);
    // The reporting calls are made even without a user id, at the same place in the order as for a
    // full response.
    expect(log).toEqual([
      "write access-token",
      "delete refresh-token",
      "delete user-id",
      "analytics ",
      "crash ",
      "key environment=Test",
      "delete username",
    ]);
  });

  it("clears the credentials, but not the application token, with none", async () => {
    await registry.read(authService).saveApplicationToken("app");
    await signIn();
    await registry.read(authService).saveToken(null);
    // Sorted, so the check does not depend on the order of insertion. The `environment` key was
    // written when the environment was selected and is not part of the credentials.
    expect([...store.values.keys()].sort()).toEqual(["application-token", "environment"]);
  });
});

describe("token refresh before a scheduler request", () => {
  it("refreshes an expired access token first, stores the new tokens and sends the new one", async () => {
    // A negative lifetime yields tokens that are already expired when issued. It is raised again
    // after the sign-in, so that the refresh brings a valid one; otherwise `/config` would answer
    // 401.
    test().setTokenLifetime(-60);
    const first = await signIn();
    test().setTokenLifetime(3600);
    const result = await schedulerRequest();
    expect(result).toBeInstanceOf(SuccessResult);
    // Keeps only the names of the query parameters, as the token values differ per run. A request
    // without a query still ends in `?`, as in `/config?`.
    const paths = test().requests.map((r) => `${r.path}?${r.query.map(([k]) => k).join("&")}`);
    expect(paths).toEqual([
      "/oauth/token?grant_type&application_token",
      "/oauth/token?grant_type&refresh_token",
      "/config?",
    ]);
    // The second pair of the query: the refresh uses the token from the sign-in answer.
    expect(test().requests[1]?.query[1]).toEqual(["refresh_token", first.refreshToken]);
    const stored = store.values.get(secureKeys.accessToken)!;
    expect(stored).not.toBe(first.accessToken);
    expect(store.values.get(secureKeys.refreshToken)).not.toBe(first.refreshToken);
    expect(test().requests[2]?.headers.authorization).toBe(`Bearer ${stored}`);
  });

  it("shares one refresh among requests sent together with an expired token", async () => {
    // Refresh tokens work once each: parallel refreshes with the same one would all but one fail.
    test().setTokenLifetime(-60);
    await signIn();
    test().setTokenLifetime(3600);
    // All three are started before any is awaited, so each meets the same expired token.
    const results = await Promise.all([schedulerRequest(), schedulerRequest(), schedulerRequest()]);
    expect(results.map((result) => result.constructor)).toEqual(Array(3).fill(SuccessResult));
    // The first query pair is the grant type. The `?.` is for `/config` requests, which have no
    // query.
    const refreshes = test().requests.filter((r) => r.query[0]?.[1] === "refresh_token");
    expect(refreshes).toHaveLength(1);
    const stored = store.values.get(secureKeys.accessToken);
    const bearers = test()
      .requests.filter((r) => r.path === "/config")
      .map((r) => r.headers.authorization);
    // No request went ahead with the old token: all three waited for the shared refresh and sent
    // its result.
    expect(bearers).toEqual(Array(3).fill(`Bearer ${stored}`));
  });

  it("keeps a sign-out made while a refresh is under way: its answer is not stored", async () => {
    test().setTokenLifetime(-60);
    await signIn();
    const read = store.read.bind(store);
    let signedOut: Promise<void> | null = null;
    // The value is read before the sign-out starts, so the refresh still has a token to send.
    // `??=` starts the sign-out on the first such read only, and it is not awaited here so that
    // both run at the same time.
    store.read = async (key) => {
      const value = await read(key);
      // The driver signs out while the refresh request is on its way.
      if (key === secureKeys.refreshToken) signedOut ??= registry.read(authService).saveToken(null);
      return value;
    };
    // The count below shows that the refresh did reach the server, so null means its answer was
    // dropped, not that nothing was sent.
    expect(await registry.read(authService).refreshToken()).toBeNull();
    // The sign-out may outlast the refresh, so it has to end before the store is inspected.
    await signedOut;
    expect(test().requests.filter((r) => r.query[0]?.[1] === "refresh_token")).toHaveLength(1);
    expect([...store.values.keys()]).toEqual(["environment"]);
  });

  it("starts a new refresh once the shared one has ended", async () => {
    test().setTokenLifetime(-60);
    await signIn();
    test().setTokenLifetime(3600);
    // Affects one request only. The first refresh gives null and leaves the stored refresh token
    // in place, so the scheduler request can refresh again and succeed.
    test().failNext({ path: "/oauth/token", status: 500 });
    expect(await registry.read(authService).refreshToken()).toBeNull();
    expect(await schedulerRequest()).toBeInstanceOf(SuccessResult);
  });

  it("uses a valid token as it is", async () => {
    const { accessToken } = await signIn();
    await schedulerRequest();
    expect(test().requests.map((r) => r.path)).toEqual(["/oauth/token", "/config"]);
    expect(test().requests[1]?.headers.authorization).toBe(`Bearer ${accessToken}`);
  });

  it("never refreshes a token without exp", async () => {
    test().setTokenLifetime(null);
    const { accessToken } = await signIn();
    // Without `exp` no moment is late enough, not even the largest safe integer.
    expect(isTokenExpired(accessToken, Number.MAX_SAFE_INTEGER)).toBe(false);
    expect(await schedulerRequest()).toBeInstanceOf(SuccessResult);
    expect(test().requests.map((r) => r.path)).toEqual(["/oauth/token", "/config"]);
  });

  it("sends the expired token when the response had no refresh token; the server says 401", async () => {
    test().setTokenLifetime(-60);
    // Set before the sign-in, because the answer to the exchange is what lacks the refresh token.
    test().issueRefreshTokens = false;
    await signIn();
    expect(store.values.has(secureKeys.refreshToken)).toBe(false);
    const result = (await schedulerRequest()) as ErrorResult;
    expect(result.error).toBeInstanceOf(UnauthorizedException);
    // The client does not hold the expired token back: the request reaches the server, and the
    // failure is the server's answer.
    expect(test().requests.map((r) => r.path)).toEqual(["/oauth/token", "/config"]);
  });

  it("removes the stored refresh token when a refresh answers without one; the next expiry cannot refresh", async () => {
    test().setTokenLifetime(-60);
    await signIn();
    expect(store.values.has(secureKeys.refreshToken)).toBe(true);
    // Switched off only after the sign-in, so one refresh is still possible and its answer removes
    // the stored token.
    test().issueRefreshTokens = false;
    // The lifetime is still negative, so the refreshed access token is expired as well and the
    // server refuses it.
    expect(await schedulerRequest()).toBeInstanceOf(ErrorResult);
    expect(store.values.has(secureKeys.refreshToken)).toBe(false);
    const before = test().requests.length;
    const result = (await schedulerRequest()) as ErrorResult;
    expect(result.error).toBeInstanceOf(UnauthorizedException);
    // Only requests after the count taken above are compared: with no refresh token left, the
    // second call goes straight to `/config`.
    expect(
      test()
        .requests.slice(before)
        .map((r) => r.path),
    ).toEqual(["/config"]);
  });

  it("sends the expired token when the server refuses the refresh", async () => {
    test().setTokenLifetime(-60);
    await signIn();
    test().failNext({ path: "/oauth/token", status: 400 });
    const result = (await schedulerRequest()) as ErrorResult;
    expect(result.error).toBeInstanceOf(UnauthorizedException);
    // A refused refresh is an expected outcome and is not reported as an error.
    expect(reporter.errors).toEqual([]);
  });

  // Each row sets one of the two values; the null one leaves its step out.
  it.each([
    ["a stored token that is not a JSON Web Token", "not-a-jwt", null],
    ["a refresh answered with something that is not a token response", null, '{"access_token":1}'],
  ])("ends the request as a failure for %s", async (_case, token, refreshAnswer) => {
    test().setTokenLifetime(-60);
    await signIn();
    // Written straight to the store, past `saveToken`, so the other credentials stay as the
    // sign-in left them.
    if (token) await store.write(secureKeys.accessToken, token);
    // Used here with status 200 to replace the body: the answer looks successful, but its
    // `access_token` is a number and cannot be decoded.
    if (refreshAnswer) test().failNext({ path: "/oauth/token", status: 200, body: refreshAnswer });
    const result = (await schedulerRequest()) as ErrorResult;
    // A failure while the token is being prepared takes the same form as a lost connection,
    // although the server can be reached. The request itself is not sent.
    expect(result.error).toBeInstanceOf(NoInternetConnectionException);
    expect(test().requests.some((r) => r.path === "/config")).toBe(false);
  });

  it("sends the request with the Basic credential when no access token is stored", async () => {
    // There was no sign-in, so the interceptor finds no token and falls back to the client
    // credential, which `/config` does not accept.
    const result = (await schedulerRequest()) as ErrorResult;
    expect(test().requests[0]?.headers.authorization).toBe(`Basic ${test().clientCredential}`);
    expect(result.error).toBeInstanceOf(UnauthorizedException);
  });
});

describe("isTokenExpired", () => {
  // Only the middle part carries data. The signature is a fixed text, so these cases pass only
  // because `isTokenExpired` reads the payload without verifying it.
  const jwt = (payload: object) =>
    `e30.${Buffer.from(JSON.stringify(payload)).toString("base64url")}.sig`;
  // `exp` is in seconds and the time in milliseconds. An `exp` of 100 is 100,000 ms: at exactly
  // that time the token still counts as valid, one millisecond later it is expired.
  it.each([
    [{ exp: 100 }, 100_000, false],
    [{ exp: 100 }, 100_001, true],
    [{}, Number.MAX_SAFE_INTEGER, false],
  ])("%j at %i: %s", (payload, now, expired) => {
    expect(isTokenExpired(jwt(payload), now)).toBe(expired);
  });
  it("rejects an exp that is not a number", () => {
    // A malformed `exp` throws, unlike a missing one, which means the token does not expire.
    expect(() => isTokenExpired(jwt({ exp: "soon" }))).toThrow();
  });
});

describe("TokenResponse", () => {
  // Every value differs from the others, so two mixed-up keys would show. The keys stand in
  // another order than `toJson` writes them, so the expected order cannot simply be copied from
  // the input.
  const full = {
    access_token: "a",
    token_type: "bearer",
    scope: "s",
    refresh_token: "r",
    expires_in: 1,
    grant_date: 2,
    access_type: "t",
    client_id: "c",
    customer_id: 3,
    customer_name: "n",
    jti: "j",
    login_id: 4,
    user_id: 5,
    login_identifier: "li",
    user_description: "d",
    user_name: "u",
  };
  it("writes its keys in the agreed order and reads back equal", () => {
    // An unknown key is ignored on reading and does not appear in the output.
    const response = TokenResponse.fromJson({ ...full, unknown: true });
    expect(Object.keys(response.toJson())).toEqual([
      "access_token",
      "token_type",
      "scope",
      "refresh_token",
      "expires_in",
      "grant_date",
      "access_type",
      "login_id",
      "customer_name",
      "user_id",
      "user_name",
      "login_identifier",
      "customer_id",
      "client_id",
      "user_description",
      "jti",
    ]);
    expect(TokenResponse.fromJson(response.toJson()).equals(response)).toBe(true);
  });
  // Each row spoils one key of a complete response. Optional means that a key may be absent, not
  // that it may have another type: `user_id` as the text "5" fails just like a bad required key.
  it.each([
    ["a missing required key", { ...full, scope: undefined }],
    ["a required key of another type", { ...full, expires_in: "1" }],
    ["an optional key of another type", { ...full, user_id: "5" }],
    ["a fraction for an integer", { ...full, grant_date: 2.5 }],
  ])("fails with %s", (_case, json) => {
    expect(() => TokenResponse.fromJson(json)).toThrow(DecodingError);
  });
});
