import { debugLog } from "../platform/debug/debugLog";
import { LocalReporter } from "../platform/reporting/localReporter";
import type { EventParameters, ReportingService } from "../platform/reporting/reportingService";

/** What `logErrorResult` needs of an `ErrorResult`. */
export interface ReportableResult {
  readonly error: unknown;
  readonly stackTrace: string | null;
}

let service: ReportingService = new LocalReporter();

/**
 * The one reporting front: errors to crash reporting, events to analytics. Start-up binds the
 * platform's service; until then (and in tests) a local reporter receives everything.
 */
export const FirebaseLogger = {
  /** Start-up and tests choose the service every report goes to. */
  use(next: ReportingService): void {
    service = next;
  },

  get service(): ReportingService {
    return service;
  },

  async logError(error: unknown, stackTrace: string | null = null): Promise<void> {
    await service.recordError({
      error,
      stackTrace: stackTrace ?? stackOf(error),
      fatal: false,
      reason: null,
      information: [],
    });
  },

  async logErrorResult(
    result: ReportableResult,
    information: readonly unknown[] = [],
  ): Promise<void> {
    await service.recordError({
      error: result.error,
      stackTrace: result.stackTrace,
      fatal: false,
      reason: null,
      information,
    });
  },

  async logEvent(name: string, parameters: EventParameters | null = null): Promise<void> {
    debugLog(name);
    await service.logEvent(name, parameters);
  },

  /** The screen shown now, for analytics: a route's name or a location. */
  async setCurrentScreen(name: string): Promise<void> {
    await service.setCurrentScreen(name);
  },

  async setFirebaseKeys(identifier: string, environment: string, flavor: string): Promise<void> {
    await service.setAnalyticsUserId(identifier);
    await service.setUserIdentifier(identifier);
    await service.setCustomKey("flavor", flavor);
    await service.setCustomKey("environment", environment);
  },
};

export function stackOf(error: unknown): string | null {
  return error instanceof Error && error.stack ? error.stack : null;
}
