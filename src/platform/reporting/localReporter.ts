import { debugLog } from "../debug/debugLog";
import type { EventParameters, RecordedError, ReportingService } from "./reportingService";

/**
 * Reporting without an outside service: used when no options are configured and in tests. Keeps
 * what it was given in memory (bounded) and writes it to the debug log.
 */
export class LocalReporter implements ReportingService {
  static readonly limit = 500;

  readonly errors: RecordedError[] = [];
  readonly logLines: string[] = [];
  readonly events: { name: string; parameters: EventParameters | null }[] = [];
  readonly keys = new Map<string, string>();
  readonly screens: string[] = [];
  userIdentifier: string | null = null;
  analyticsUserId: string | null = null;

  async initialize(_options?: unknown): Promise<void> {}

  async recordError(report: RecordedError): Promise<void> {
    keep(this.errors, report);
    debugLog(`${report.fatal ? "FATAL" : "ERROR"}: ${String(report.error)}`);
  }

  async log(message: string): Promise<void> {
    keep(this.logLines, message);
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    this.userIdentifier = identifier;
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    this.keys.set(key, value);
  }

  async logEvent(name: string, parameters: EventParameters | null): Promise<void> {
    keep(this.events, { name, parameters });
  }

  async setAnalyticsUserId(identifier: string): Promise<void> {
    this.analyticsUserId = identifier;
  }

  async setCurrentScreen(name: string): Promise<void> {
    keep(this.screens, name);
  }
}

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > LocalReporter.limit) list.shift();
}
