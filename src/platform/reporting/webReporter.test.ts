import { describe, expect, it } from "vitest";
import { captureDebugLog } from "../debug/debugLog";
import { fakeWebOptions as options } from "./fakeWebOptions";
import { LocalReporter } from "./localReporter";
import { type AnalyticsSdk, WebReporter } from "./webReporter";

/** The SDK's stand-in: records every call; its download ends when the test says so. */
function heldSdk() {
  const calls: string[] = [];
  const sdk: AnalyticsSdk = {
    setUserId: (identifier) => calls.push(`user ${identifier}`),
    setUserProperties: (properties) => calls.push(`properties ${JSON.stringify(properties)}`),
    logEvent: (name, parameters) => calls.push(`event ${name} ${JSON.stringify(parameters)}`),
  };
  let arrive: (sdk: AnalyticsSdk) => void = () => {};
  let fail: (error: Error) => void = () => {};
  let loads = 0;
  const download = new Promise<AnalyticsSdk>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  return {
    calls,
    loads: () => loads,
    load: () => {
      loads += 1;
      return download;
    },
    arrive: () => arrive(sdk),
    fail: (error: Error) => fail(error),
  };
}

/** Lets queued promise work run (no timers involved). */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Lets a long line of queued promise work run: a task comes only once all of it has. */
const drained = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("WebReporter with its SDK still on its way", () => {
  it("sets the identity and sends events without waiting; once in, the SDK gets them in order", async () => {
    const held = heldSdk();
    const reporter = new WebReporter(held.load);
    await reporter.initialize(options);
    const identity = async (identifier: string, environment: string) => {
      await reporter.setAnalyticsUserId(identifier);
      await reporter.setUserIdentifier(identifier);
      await reporter.setCustomKey("flavor", "VELTO");
      await reporter.setCustomKey("environment", environment);
    };

    // Each resolves with the SDK still downloading.
    await identity("42", "Production");
    await reporter.logEvent("fetching_planning", null);
    await reporter.setCurrentScreen("/");
    await reporter.recordError({
      error: new Error("boom"),
      stackTrace: null,
      fatal: false,
      reason: null,
      information: [],
    });
    expect(reporter.local.analyticsUserId).toBe("42");
    expect(reporter.local.userIdentifier).toBe("42");
    expect(reporter.local.events.map(({ name }) => name)).toEqual([
      "fetching_planning",
      "exception",
    ]);
    expect(held.calls).toEqual([]);
    expect(held.loads()).toBe(1);

    held.arrive();
    await settle();
    expect(held.calls).toEqual([
      "user 42",
      'properties {"flavor":"VELTO"}',
      'properties {"environment":"Production"}',
      "event fetching_planning undefined",
      'event screen_view {"firebase_screen":"/"}',
      'event exception {"description":"Error: boom","fatal":0}',
    ]);

    // In: later reports reach it straight behind the earlier ones.
    await identity("7", "Test");
    await reporter.logEvent("back_online", null);
    await settle();
    expect(held.calls.slice(6)).toEqual([
      "user 7",
      'properties {"flavor":"VELTO"}',
      'properties {"environment":"Test"}',
      "event back_online undefined",
    ]);
  });

  it("keeps as many events waiting as the local reporter keeps, and every identity", async () => {
    const held = heldSdk();
    const reporter = new WebReporter(held.load);
    await reporter.initialize(options);
    const waiting = LocalReporter.limit;
    for (let i = 0; i < waiting + 20; i++) await reporter.logEvent(`tap_${i}`, null);
    await reporter.setAnalyticsUserId("7");
    await reporter.setCurrentScreen("/");

    held.arrive();
    await drained();
    expect(held.calls).toHaveLength(waiting + 1);
    expect(held.calls[0]).toBe("event tap_0 undefined");
    expect(held.calls.at(-2)).toBe(`event tap_${waiting - 1} undefined`);
    expect(held.calls.at(-1)).toBe("user 7");
    // Once in, nothing waits: every later event goes on.
    for (let i = 0; i < waiting + 20; i++) await reporter.logEvent("back_online", null);
    await drained();
    expect(held.calls).toHaveLength(2 * waiting + 21);
  });

  it("a download that fails leaves reporting local, and is not tried again", async () => {
    const held = heldSdk();
    const reporter = new WebReporter(held.load);
    await reporter.initialize(options);
    const log = captureDebugLog();
    try {
      await reporter.setAnalyticsUserId("42");
      held.fail(new TypeError("Failed to fetch dynamically imported module"));
      await reporter.logEvent("back_online", null);
      await settle();
      expect(reporter.local.analyticsUserId).toBe("42");
      expect(reporter.local.events).toEqual([{ name: "back_online", parameters: null }]);
      expect(held.loads()).toBe(1);
      expect(log.lines.filter((line) => line.startsWith("Analytics unavailable"))).toHaveLength(1);
    } finally {
      log.stop();
    }
  });

  it("without options never fetches the SDK", async () => {
    const held = heldSdk();
    const reporter = new WebReporter(held.load);
    await reporter.initialize(null);
    await reporter.setAnalyticsUserId("42");
    await reporter.logEvent("back_online", null);
    await settle();
    expect(held.loads()).toBe(0);
    expect(reporter.local.analyticsUserId).toBe("42");
  });
});
