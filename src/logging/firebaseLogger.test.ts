import { afterEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../platform/debug/debugLog";
import { LocalReporter } from "../platform/reporting/localReporter";
import type { ReportingService } from "../platform/reporting/reportingService";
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

/**
 * A backend where every call fails, by a rejected promise or by throwing at once (a native
 * plugin's bridge can do either), with a message that quotes what it was given.
 */
function failingBackend(how: "rejects" | "throws"): ReportingService {
  const fail = (): Promise<never> => {
    const error = new Error('Parameter "data" too long: Jan Peeters, Kerkstraat 1');
    error.name = "FirebaseError";
    if (how === "throws") throw error;
    return Promise.reject(error);
  };
  return {
    initialize: fail,
    recordError: fail,
    log: fail,
    setUserIdentifier: fail,
    setCustomKey: fail,
    logEvent: fail,
    setAnalyticsUserId: fail,
    setCurrentScreen: fail,
  };
}

afterEach(() => {
  FirebaseLogger.use(new LocalReporter());
  FirebaseLogger.beforeReport(null);
});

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

  it("writes the log lines that wait before each error report, and reports if that fails", async () => {
    const reporter = new LocalReporter();
    FirebaseLogger.use(reporter);
    const carried: number[] = [];
    const record = reporter.recordError.bind(reporter);
    reporter.recordError = (report) => {
      carried.push(reporter.logLines.length);
      return record(report);
    };
    FirebaseLogger.beforeReport(() => void reporter.log("waiting"));
    await FirebaseLogger.logError(new Error("boom"));
    await FirebaseLogger.logErrorResult({ error: "refused", stackTrace: null });
    expect(carried).toEqual([1, 2]);

    FirebaseLogger.beforeReport(() => {
      throw new Error("no log");
    });
    await FirebaseLogger.logError(new Error("still"));
    expect(reporter.errors.map((e) => e.message)).toEqual(["boom", "refused", "still"]);
  });

  describe.each(["rejects", "throws"] as const)("with a backend that %s", (how) => {
    it.each([
      {
        call: "logError",
        report: () => FirebaseLogger.logError(new Error("boom")),
        lines: ["[Reporting] logError failed: FirebaseError"],
      },
      {
        call: "logErrorResult",
        report: () => FirebaseLogger.logErrorResult({ error: "refused", stackTrace: null }, ["T"]),
        lines: ["[Reporting] logErrorResult failed: FirebaseError"],
      },
      {
        call: "logEvent",
        report: () => FirebaseLogger.logEvent("socket_update", { data: "Kerkstraat 1" }),
        lines: ["socket_update", "[Reporting] logEvent socket_update failed: FirebaseError"],
      },
      {
        call: "setCurrentScreen",
        report: () => FirebaseLogger.setCurrentScreen("tour"),
        lines: ["[Reporting] setCurrentScreen failed: FirebaseError"],
      },
      {
        call: "setFirebaseKeys",
        report: () => FirebaseLogger.setFirebaseKeys("42", "Test", "VELTO"),
        lines: ["[Reporting] setFirebaseKeys failed: FirebaseError"],
      },
    ])(
      "$call resolves and writes the failure's class, not its message, to the debug log",
      async ({ report, lines }) => {
        FirebaseLogger.use(failingBackend(how));
        const capture = captureDebugLog();
        const outcome = await report().then(
          () => "resolved",
          (error: unknown) => `rejected with ${String(error)}`,
        );
        capture.stop();
        expect(outcome).toBe("resolved");
        expect(capture.lines).toEqual(lines);
      },
    );
  });
});
