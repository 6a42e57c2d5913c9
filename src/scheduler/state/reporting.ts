import { FirebaseLogger, type ReportableResult } from "../../logging/firebaseLogger";
import type { EventParameters } from "../../platform/reporting/reportingService";

/** Analytics must never break what the driver is doing; the front never rejects. */
export function sendEvent(name: string, parameters: EventParameters | null = null): Promise<void> {
  return FirebaseLogger.logEvent(name, parameters);
}

/** A failed answer goes to the crash reports; a reporter that fails does not stop the action. */
export function reportErrorResult(
  result: ReportableResult,
  information: readonly unknown[] = [],
): Promise<void> {
  return FirebaseLogger.logErrorResult(result, information);
}
