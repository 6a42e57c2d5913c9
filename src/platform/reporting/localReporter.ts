import { debugLog } from "../debug/debugLog";
import type { EventParameters, RecordedError, ReportingService } from "./reportingService";

/**
 * What is kept of one reported error: its class, message and stack as texts. Never the error
 * itself: an HTTP error holds its request, with the "Authorization" header and any token in the
 * query, ready to leak through whatever serialises it later.
 */
export interface KeptError {
  readonly errorClass: string;
  readonly message: string;
  readonly stackTrace: string | null;
  readonly fatal: boolean;
  readonly reason: string | null;
  /** The text forms of the values shown beside the error. */
  readonly information: readonly string[];
}

/**
 * The class of a thrown object, or the kind of a thrown value that is not one. An error that
 * names itself is taken at its word: the production build's minifier renames classes.
 */
export function errorClassOf(error: unknown): string {
  if (error === null || typeof error !== "object") return typeof error;
  if (error instanceof Error && error.name && error.name !== "Error") return error.name;
  return error.constructor?.name || "Object";
}

export function keptErrorOf(report: RecordedError): KeptError {
  const { error } = report;
  return {
    errorClass: errorClassOf(error),
    message: error instanceof Error ? error.message : String(error),
    stackTrace: report.stackTrace,
    fatal: report.fatal,
    reason: report.reason,
    information: report.information.map(String),
  };
}

/**
 * Reporting without an outside service: used when no options are configured and in tests. Keeps
 * what it was given in memory (bounded) and writes it to the debug log.
 */
export class LocalReporter implements ReportingService {
  static readonly limit = 500;

  readonly errors: KeptError[] = [];
  readonly logLines: string[] = [];
  readonly events: { name: string; parameters: EventParameters | null }[] = [];
  readonly keys = new Map<string, string>();
  readonly screens: string[] = [];
  userIdentifier: string | null = null;
  analyticsUserId: string | null = null;

  async initialize(_options?: unknown): Promise<void> {}

  async recordError(report: RecordedError): Promise<void> {
    keep(this.errors, keptErrorOf(report));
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
