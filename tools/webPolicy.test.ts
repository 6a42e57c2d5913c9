/*
 * Pins down which servers the content security policy admits for a given set of build variables,
 * and that malformed addresses throw rather than end up in it. The variables are built as plain
 * objects and passed in, first to serverOrigins alone, then to contentSecurityPolicy for the
 * assembled text.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, firebaseWebKeys, serverOrigins } from "./webPolicy.mjs";

/**
 * The name becomes part of each key, so results for TEST and PRODUCTION can be spread into one
 * object without overwriting each other.
 */
const environment = (name: string, api: string, host: string) => ({
  [`VELTO_${name}_API_URL`]: api,
  [`VELTO_${name}_SOCKET_HOST`]: host,
  [`VELTO_${name}_CLIENT_CREDENTIAL`]: "Y2omKI43ZpFnQ3UtnX==",
});

describe("the servers the policy lets the app reach", () => {
  it.each([
    [
      "an https API: its origin and the live channel over wss",
      environment("TEST", "https://api.test.example/", "Live.Test.Example"),
      ["https://api.test.example", "wss://live.test.example"],
    ],
    [
      "a plain-http API (the local scheduler): ws",
      environment("STAGING", "http://127.0.0.1:4102", "127.0.0.1:4102"),
      ["http://127.0.0.1:4102", "ws://127.0.0.1:4102"],
    ],
    [
      "an environment without its credential is not in the build",
      {
        ...environment("PRODUCTION", "https://api.example", "api.example"),
        VELTO_PRODUCTION_CLIENT_CREDENTIAL: " ",
      },
      [],
    ],
    [
      "two environments on one host: each origin once",
      {
        ...environment("TEST", "https://api.example", "api.example"),
        ...environment("PRODUCTION", "https://api.example", "api.example"),
      },
      ["https://api.example", "wss://api.example"],
    ],
  ])("%s", (_case, env, origins) => {
    // Order counts here: the API's origin comes before its socket's. In the first case the
    // trailing slash is dropped and Live.Test.Example comes out in lower case.
    expect(serverOrigins(env)).toEqual(origins);
  });

  it.each([
    [
      "a host that would add a directive",
      environment("TEST", "https://api.example", "api.example; script-src *"),
    ],
    ["a host with a scheme", environment("TEST", "https://api.example", "wss://api.example")],
    ["an API that is no web address", environment("TEST", "javascript:alert(1)", "api.example")],
  ])("%s fails the build", (_case, env) => {
    // Matching the variable prefix keeps an unrelated exception from passing as the expected
    // refusal.
    expect(() => serverOrigins(env)).toThrow(/VELTO_TEST_/);
  });
});

it("the page's policy leaves framing to the header; the web reporting's servers only when it is configured", () => {
  const env = environment("TEST", "https://api.example", "api.example");
  expect(contentSecurityPolicy(env, { framing: false })).not.toContain("frame-ancestors");
  // The semicolons on both sides show that it stands as a complete directive.
  expect(contentSecurityPolicy(env, { framing: true })).toContain("; frame-ancestors 'none';");
  expect(contentSecurityPolicy(env, { framing: false })).not.toContain("google");
  // Built from the exported key list, so a key added there is set here too.
  const firebase = Object.fromEntries(
    firebaseWebKeys.map((key) => [`VELTO_FIREBASE_WEB_${key}`, "x"]),
  );

  // The script-src list must end right after the tag manager, while connect-src may go on after
  // the analytics host.
  expect(contentSecurityPolicy({ ...env, ...firebase }, { framing: false })).toMatch(
    /script-src 'self' 'wasm-unsafe-eval' https:\/\/www\.googletagmanager\.com;.*connect-src 'self' https:\/\/api\.example wss:\/\/api\.example https:\/\/\*\.google-analytics\.com/,
  );
});
