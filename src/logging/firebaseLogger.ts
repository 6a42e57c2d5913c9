import { debugLog } from "../platform/debug/debugLog";
import { afterPaint } from "../platform/frames/afterPaint";
import { errorClassOf, LocalReporter } from "../platform/reporting/localReporter";
import type { EventParameters, ReportingService } from "../platform/reporting/reportingService";

/** What `logErrorResult` needs of an `ErrorResult`. */
export interface ReportableResult {
  readonly error: unknown;
  readonly stackTrace: string | null;
}

let service: ReportingService = new LocalReporter();
let beforeReport: (() => void) | null = null;

/** Log lines still waiting to be written go first: an error's report carries the log before it. */
function writeWaitingLogs(): void {
  try {
    beforeReport?.();
  } catch {
    // The report matters more than the lines before it.
  }
}

/**
 * Runs one report. Reporting never stands in the way of what its caller is doing, so a backend
 * that fails is written to the debug log and the report resolves all the same. Only the
 * failure's class: a backend's message may quote what it was given, a customer's data among it.
 */
async function settled(operation: string, report: () => Promise<void>): Promise<void> {
  try {
    await report();
  } catch (failure) {
    debugLog(`[Reporting] ${operation} failed: ${errorClassOf(failure)}`);
  }
}

/**
 * The one reporting front: errors to crash reporting, events to analytics. Start-up binds the
 * platform's service; until then (and in tests) a local reporter receives everything. Its
 * reports never reject: callers need not guard them.
 */
export const FirebaseLogger = {
  /** Start-up and tests choose the service every report goes to. */
  use(next: ReportingService): void {
    service = next;
  },

  get service(): ReportingService {
    return service;
  },

  /** Start-up gives what writes the log lines that wait (the state-change log's flush). */
  beforeReport(hook: (() => void) | null): void {
    beforeReport = hook;
  },

  logError(error: unknown, stackTrace: string | null = null): Promise<void> {
    writeWaitingLogs();
    return settled("logError", () =>
      service.recordError({
        error,
        stackTrace: stackTrace ?? stackOf(error),
        fatal: false,
        reason: null,
        information: [],
      }),
    );
  },

  logErrorResult(result: ReportableResult, information: readonly unknown[] = []): Promise<void> {
    writeWaitingLogs();
    return settled("logErrorResult", () =>
      service.recordError({
        error: result.error,
        stackTrace: result.stackTrace,
        fatal: false,
        reason: null,
        information,
      }),
    );
  },

  /** Sent once the frame being made is painted: an event never holds a tap's screen back. */
  logEvent(name: string, parameters: EventParameters | null = null): Promise<void> {
    return new Promise((resolve) =>
      afterPaint(() => {
        debugLog(name);
        void settled(`logEvent ${name}`, () => service.logEvent(name, parameters)).then(resolve);
      }),
    );
  },

  /** The screen shown now, for analytics: a route's name or a location. */
  setCurrentScreen(name: string): Promise<void> {
    return settled("setCurrentScreen", () => service.setCurrentScreen(name));
  },

  /** The identity in its order; a step that fails leaves the later ones out. */
  setFirebaseKeys(identifier: string, environment: string, flavor: string): Promise<void> {
    return settled("setFirebaseKeys", async () => {
      await service.setAnalyticsUserId(identifier);
      await service.setUserIdentifier(identifier);
      await service.setCustomKey("flavor", flavor);
      await service.setCustomKey("environment", environment);
    });
  },
};

export function stackOf(error: unknown): string | null {
  return error instanceof Error && error.stack ? error.stack : null;
}
