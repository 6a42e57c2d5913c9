import { FirebaseLogger, type ReportableResult } from "../../logging/firebaseLogger";
import { debugLog } from "../../platform/debug/debugLog";
import type { EventParameters } from "../../platform/reporting/reportingService";

/** Analytics must never break what the driver is doing: a failed event is only written down. */
export async function sendEvent(
  name: string,
  parameters: EventParameters | null = null,
): Promise<void> {
  try {
    await FirebaseLogger.logEvent(name, parameters);
  } catch (error) {
    debugLog(`Could not send the event ${name}: ${String(error)}`);
  }
}

/** A failed answer goes to the crash reports; a reporter that fails does not stop the action. */
export async function reportErrorResult(
  result: ReportableResult,
  information: readonly unknown[] = [],
): Promise<void> {
  try {
    await FirebaseLogger.logErrorResult(result, information);
  } catch (error) {
    debugLog(`Could not report ${String(result.error)}: ${String(error)}`);
  }
}
