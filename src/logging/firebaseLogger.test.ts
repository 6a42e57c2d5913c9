import { afterEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../platform/debug/debugLog";
import { LocalReporter } from "../platform/reporting/localReporter";
import { FirebaseLogger } from "./firebaseLogger";

/** A local reporter that also records the order of every call. */
class OrderedReporter extends LocalReporter {
  readonly calls: string[] = [];
  override async setAnalyticsUserId(id: string) {
    this.calls.push(`analytics user ${id}`);
  }
  override async setUserIdentifier(id: string) {
    this.calls.push(`crash user ${id}`);
  }
  override async setCustomKey(key: string, value: string) {
    this.calls.push(`key ${key}=${value}`);
  }
}

afterEach(() => FirebaseLogger.use(new LocalReporter()));

describe("FirebaseLogger", () => {
  it("sets the reporting identity in its order", async () => {
    const reporter = new OrderedReporter();
    FirebaseLogger.use(reporter);
    await FirebaseLogger.setFirebaseKeys("42", "Test", "VELTO");
    expect(reporter.calls).toEqual([
      "analytics user 42",
      "crash user 42",
      "key flavor=VELTO",
      "key environment=Test",
    ]);
  });

  it("writes an event's name to the debug log before logging it", async () => {
    const reporter = new LocalReporter();
    FirebaseLogger.use(reporter);
    const capture = captureDebugLog();
    await FirebaseLogger.logEvent("planning_fetched", { id: "?", tour_count: 0 });
    capture.stop();
    expect(capture.lines).toEqual(["planning_fetched"]);
    expect(reporter.events).toEqual([
      { name: "planning_fetched", parameters: { id: "?", tour_count: 0 } },
    ]);
  });

  it("records errors and failed results as non-fatal, with the result's information", async () => {
    const reporter = new LocalReporter();
    FirebaseLogger.use(reporter);
    await FirebaseLogger.logError(new Error("boom"));
    await FirebaseLogger.logErrorResult({ error: "refused", stackTrace: null }, ["tour-1"]);
    expect(
      reporter.errors.map(({ errorClass, message, fatal, information }) => [
        `${errorClass}: ${message}`,
        fatal,
        information,
      ]),
    ).toEqual([
      ["Error: boom", false, []],
      ["string: refused", false, ["tour-1"]],
    ]);
    expect(reporter.errors[0]?.stackTrace).toContain("boom");
  });
});
