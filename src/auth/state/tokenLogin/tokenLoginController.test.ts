import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalScheduler } from "../../../../sim/localScheduler";
import { environmentsOf, registryFor } from "../../../../sim/testing";
import { EnvironmentConfig } from "../../../commons/environment/environmentConfig";
import { FirebaseLogger } from "../../../logging/firebaseLogger";
import type { Registry } from "../../../platform/registry";
import { LocalReporter } from "../../../platform/reporting/localReporter";
import type { FakeSecureStore } from "../../../platform/secureStore/fakeSecureStore";
import { accountApiFor, accountApiProvider } from "../../data/account/accountApiProvider";
import { AuthL10n } from "../../l10n/authL10n";
import { secureKeys } from "../../services/authService";
import { NoInternetConnectionException } from "../../shared/serverExceptions";
import { authController } from "../auth/authController";
import { AuthState } from "../auth/authState";
import { environmentProvider } from "../environmentProvider";
import { sendTokenCheckAhead } from "./tokenCheckAhead";
import { tokenLoginController } from "./tokenLoginController";
import { TokenLoginState } from "./tokenLoginState";

let scheduler: LocalScheduler;
let registry: Registry;
let store: FakeSecureStore;
let reporter: LocalReporter;
const test = () => scheduler.installation("Test");
const token = (driver = "multi") => test().applicationToken(driver);

/** Credentials of an earlier sign-in, which a failed attempt must leave alone. */
const earlier = {
  [secureKeys.applicationToken]: "earlier-application-token",
  [secureKeys.accessToken]: "earlier-access",
  [secureKeys.refreshToken]: "earlier-refresh",
  [secureKeys.userId]: "77",
  [secureKeys.username]: "earlier.driver",
};

beforeAll(async () => {
  scheduler = await LocalScheduler.start({ freePorts: true });
});
afterAll(() => scheduler.close());
beforeEach(async () => {
  scheduler.reset();
  reporter = new LocalReporter();
  FirebaseLogger.use(reporter);
  ({ registry, store } = await registryFor(scheduler, "Test"));
});
afterEach(() => registry.dispose());

const form = () => registry.read(tokenLoginController.holder);
const auth = () => registry.read(authController);
const stored = () => Object.fromEntries(store.values);

/** Points the registry at an installation that is not there: every request fails to connect. */
async function goOffline(): Promise<void> {
  const closed = await LocalScheduler.start({ freePorts: true });
  const [gone] = environmentsOf(closed);
  await closed.close();
  const notifier = registry.read(environmentProvider.holder);
  await notifier.prepareEnvironment([
    new EnvironmentConfig("Test", gone!.baseUrl, gone!.clientCredential, gone!.host),
  ]);
}

describe("the authentication state", () => {
  it.each([
    [AuthState.authLoading(), "AuthState.authLoading()"],
    [AuthState.unauthorized(), "AuthState.unauthorized()"],
    [AuthState.authorizedToken("secret-123"), "AuthState.authorizedToken(applicationToken: ***)"],
  ])("%s has its text form, without the token", (state, text) => {
    expect(String(state)).toBe(text);
  });

  it("compares by variant and token", () => {
    expect(AuthState.authorizedToken("a").equals(AuthState.authorizedToken("a"))).toBe(true);
    expect(AuthState.authorizedToken("a").equals(AuthState.authorizedToken("b"))).toBe(false);
    expect(AuthState.unauthorized().equals(AuthState.authLoading())).toBe(false);
  });

  it("never writes the field's token in the form state's text", () => {
    const state = TokenLoginState.initial();
    state.applicationToken.text = "secret-123";
    expect(String(state)).toBe(
      "TokenLoginState(loading: false, applicationToken: TextController(text: ***), error: null)",
    );
  });
});

describe("signing in", () => {
  it("sends, stores and shows the token without its surrounding blanks", async () => {
    form().state.applicationToken.text = `  ${token()}\t `;
    await form().authenticate();

    const [request] = test().requests;
    expect(request?.query).toContainEqual(["application_token", token()]);
    expect(store.values.get(secureKeys.applicationToken)).toBe(token());
    expect(store.values.get(secureKeys.userId)).toBe("1234");
    expect(store.values.has(secureKeys.accessToken)).toBe(true);
    expect(form().state.applicationToken.text).toBe(token());
    expect(form().state.loading).toBe(false);
    expect(form().state.error).toBeNull();
    expect(auth().equals(AuthState.authorizedToken(token()))).toBe(true);
  });

  it("shows loading while the exchange runs", async () => {
    form().state.applicationToken.text = token();
    const seen: boolean[] = [];
    form().addListener((_, next) => seen.push(next.loading));
    await form().authenticate();
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
  });

  type Failure = "refused" | "not a token response" | "server error" | "no network";
  const cases: [Failure, string, boolean][] = [
    ["refused", "generalAuthError", true],
    ["not a token response", "generalAuthError", true],
    ["server error", "generalAuthError", true],
    ["no network", "noInternetError", false],
  ];
  const arrange = async (failure: Failure): Promise<string> => {
    switch (failure) {
      case "refused":
        return "not-a-known-token";
      case "not a token response":
        test().failNext({ path: "/oauth/token", status: 200, body: '{"hello":"world"}' });
        return token();
      case "server error":
        test().failNext({ path: "/oauth/token", status: 500 });
        return token();
      case "no network":
        await goOffline();
        return token();
    }
  };

  it.each(cases)(
    "%s: says %s, reports (%s) and leaves every stored key as it was",
    async (failure, message, reported) => {
      for (const [key, value] of Object.entries(earlier)) await store.write(key, value);
      const before = stored();
      const attempt = await arrange(failure);

      expect(await form().authenticateWithToken(attempt)).toBe(false);

      expect(form().state.error).toBe(AuthL10n.message(message as "noInternetError"));
      expect(form().state.loading).toBe(false);
      expect(stored()).toEqual(before);
      expect(reporter.errors.length > 0).toBe(reported);
      expect(auth().equals(AuthState.unauthorized())).toBe(true);
    },
  );

  it.each(cases)("%s during the start-up check: no message", async (failure) => {
    const attempt = await arrange(failure);
    expect(await form().authenticateWithToken(attempt, true)).toBe(false);
    expect(form().state.error).toBeNull();
    expect(form().state.applicationToken.text).toBe(attempt);
  });

  it("puts the earlier credentials back when storing the new ones fails halfway", async () => {
    for (const [key, value] of Object.entries(earlier)) await store.write(key, value);
    const before = stored();
    const write = store.write.bind(store);
    store.write = async (key, value) => {
      if (key === secureKeys.userId) throw new Error("keystore locked");
      await write(key, value);
    };

    expect(await form().authenticateWithToken(token())).toBe(false);

    expect(stored()).toEqual(before);
    expect(form().state.error).toBe(AuthL10n.message("generalAuthError"));
    expect(reporter.errors[0]?.message).toContain("keystore locked");
  });

  it("a later success clears the message of an earlier failure", async () => {
    await form().authenticateWithToken("wrong");
    expect(form().state.error).not.toBeNull();
    await form().authenticateWithToken(token());
    expect(form().state.error).toBeNull();
  });
});

describe("the start-up check", () => {
  const states = () => {
    const seen: string[] = [];
    registry.listen(authController, (_, next) => seen.push(String(next)));
    return seen;
  };

  it("without a stored token: loading, then signed out, and nothing is sent", async () => {
    const seen = states();
    await form().checkTokenAuthentication();
    expect(seen).toEqual(["AuthState.authLoading()", "AuthState.unauthorized()"]);
    expect(test().requests).toEqual([]);
  });

  it("with a valid stored token: signed in with it", async () => {
    await store.write(secureKeys.applicationToken, token());
    const seen = states();
    await form().checkTokenAuthentication();
    expect(seen).toEqual([
      "AuthState.authLoading()",
      "AuthState.authorizedToken(applicationToken: ***)",
    ]);
    expect(auth().equals(AuthState.authorizedToken(token()))).toBe(true);
  });

  it.each([
    { name: "without network", fault: goOffline },
    {
      name: "with a failing server",
      fault: async () => test().failNext({ path: "/oauth/token", status: 503 }),
    },
    {
      name: "with a server that does not answer in time",
      fault: async () => test().failNext({ path: "/oauth/token", delayMs: 16_000 }),
    },
  ])(
    "$name: signed in with the stored token, no message; tried again later",
    async ({ fault }) => {
      await store.write(secureKeys.applicationToken, token());
      await fault();
      await form().checkTokenAuthentication();
      expect(auth().equals(AuthState.authorizedToken(token()))).toBe(true);
      expect(form().state.error).toBeNull();
      expect(store.values.get(secureKeys.applicationToken)).toBe(token());

      // Back: the token is exchanged once, and is not tried again after that.
      await registry
        .read(environmentProvider.holder)
        .prepareEnvironment(environmentsOf(scheduler).slice(0, 1));
      const exchanges = () => test().requests.filter((r) => r.path === "/oauth/token").length;
      const before = exchanges();
      expect(await form().checkTokenAgain()).toBe(true);
      expect(await form().checkTokenAgain()).toBe(true);
      expect(exchanges()).toBe(before + 1);
    },
    30_000,
  );

  it("a stored token refused once the server is back: the driver is to be signed out", async () => {
    await store.write(secureKeys.applicationToken, token());
    test().failNext({ path: "/oauth/token", drop: true });
    await form().checkTokenAuthentication();
    expect(auth().equals(AuthState.authorizedToken(token()))).toBe(true);
    test().failNext({ path: "/oauth/token", status: 401 });
    expect(await form().checkTokenAgain()).toBe(false);
  });

  it("a stored token the server refuses at start-up: signed out, the token in the field", async () => {
    await store.write(secureKeys.applicationToken, token());
    test().failNext({ path: "/oauth/token", status: 401 });
    await form().checkTokenAuthentication();
    expect(auth().equals(AuthState.unauthorized())).toBe(true);
    expect(form().state.applicationToken.text).toBe(token());
    expect(form().state.error).toBeNull();
    expect(await form().checkTokenAgain()).toBe(true);
  });

  it("a failing store read is reported and ends signed out", async () => {
    store.read = async () => {
      throw new Error("keystore unavailable");
    };
    await form().checkTokenAuthentication();
    expect(auth().equals(AuthState.unauthorized())).toBe(true);
    expect(reporter.errors[0]?.message).toContain("keystore unavailable");
  });
});

describe("the start-up check sent ahead", () => {
  /** Token exchanges at every installation. */
  const exchanges = () =>
    environmentsOf(scheduler)
      .flatMap(({ name }) => scheduler.installation(name).requests)
      .filter((r) => r.path === "/oauth/token").length;
  /** The check as the page's early script sends it, before start-up has read anything. */
  const sendAhead = (
    sent = token(),
    language = "en",
    environment = environmentsOf(scheduler)[0]!,
  ) =>
    sendTokenCheckAhead(async () => {
      const api = accountApiFor(environment, language);
      return { token: sent, api, answer: api.getAccessTokenWithApplicationToken(sent) };
    });
  /** What start-up's check leaves: the sign-in, the form, the keys stored and what was reported. */
  const outcome = () => ({
    auth: String(auth()),
    error: form().state.error,
    field: form().state.applicationToken.text,
    keys: [...store.values.keys()].sort(),
    reported: reporter.errors.map((error) => error.message),
  });

  type Fault = "none" | "refused" | "not a token response" | "server error" | "dropped";
  const faults: Record<Fault, () => void> = {
    none: () => {},
    refused: () => test().failNext({ path: "/oauth/token", status: 401 }),
    "not a token response": () =>
      test().failNext({ path: "/oauth/token", status: 200, body: '{"hello":"world"}' }),
    "server error": () => test().failNext({ path: "/oauth/token", status: 500 }),
    dropped: () => test().failNext({ path: "/oauth/token", drop: true }),
  };

  it.each(Object.keys(faults) as Fault[])(
    "%s: start-up takes the answer and ends as with a check of its own, sending none",
    async (fault) => {
      await store.write(secureKeys.applicationToken, token());
      faults[fault]();
      await form().checkTokenAuthentication();
      const own = outcome();

      registry.dispose();
      scheduler.reset();
      reporter = new LocalReporter();
      FirebaseLogger.use(reporter);
      ({ registry, store } = await registryFor(scheduler, "Test"));
      await store.write(secureKeys.applicationToken, token());
      faults[fault]();
      sendAhead();
      await form().checkTokenAuthentication();

      expect(outcome()).toEqual(own);
      expect(exchanges()).toBe(1);
    },
  );

  it.each([
    { name: "another token", send: () => sendAhead("an-older-token") },
    { name: "another language", send: () => sendAhead(token(), "nl") },
    {
      name: "another environment",
      send: () => sendAhead(token(), "en", environmentsOf(scheduler)[1]!),
    },
  ])("sent with $name: start-up sends its own and goes by that", async ({ send }) => {
    await store.write(secureKeys.applicationToken, token());
    send();
    await form().checkTokenAuthentication();
    expect(auth().equals(AuthState.authorizedToken(token()))).toBe(true);
    // Both reached the server: the one sent ahead, and start-up's own.
    await vi.waitFor(() => expect(exchanges()).toBe(2));
  });

  it("is taken once: a later check sends its own", async () => {
    await store.write(secureKeys.applicationToken, token());
    test().failNext({ path: "/oauth/token", drop: true });
    sendAhead();
    await form().checkTokenAuthentication();
    expect(exchanges()).toBe(1);
    expect(await form().checkTokenAgain()).toBe(true);
    expect(exchanges()).toBe(2);
  });

  it("a check that could not be prepared: start-up sends its own", async () => {
    await store.write(secureKeys.applicationToken, token());
    sendTokenCheckAhead(() => Promise.reject(new Error("no store")));
    await form().checkTokenAuthentication();
    expect(auth().equals(AuthState.authorizedToken(token()))).toBe(true);
    expect(exchanges()).toBe(1);
    expect(reporter.errors).toEqual([]);
  });
});

describe("signing out", () => {
  it("deletes the credentials, keeps the environment and starts both controllers afresh", async () => {
    await store.write("environment", "Test");
    form().state.applicationToken.text = token();
    await form().authenticate();
    // A second attempt that failed left its message on the form.
    await form().authenticateWithToken("wrong");
    expect(form().state.error).not.toBeNull();
    const oldForm = form();
    const oldAuth = registry.read(authController.holder);
    const changes: [string, string][] = [];
    registry.listen(authController, (previous, next) =>
      changes.push([String(previous), String(next)]),
    );

    await form().logout();

    expect(stored()).toEqual({ environment: "Test" });
    expect(changes).toEqual([
      ["AuthState.authorizedToken(applicationToken: ***)", "AuthState.unauthorized()"],
    ]);
    expect(registry.read(authController.holder)).not.toBe(oldAuth);
    expect(form()).not.toBe(oldForm);
    expect(oldForm.state.applicationToken.disposed).toBe(true);
    expect(form().state.applicationToken.text).toBe("");
    expect(form().state.error).toBeNull();
    expect(form().state.loading).toBe(false);
  });
});

it("the no-network fixture really is a lost connection", async () => {
  await goOffline();
  const result = await registry.read(accountApiProvider).getAccessTokenWithApplicationToken("x");
  expect("error" in result && result.error).toBeInstanceOf(NoInternetConnectionException);
});
