/**
 * Crash reporting and analytics as the application uses them (Firebase Crashlytics and Analytics
 * on the devices). Implementations: native (Capacitor Firebase plugins), web (Firebase JS
 * analytics, only with options) and local (debug log plus an in-memory record).
 */
export type EventParameters = Readonly<Record<string, string | number>>;

export interface RecordedError {
  readonly error: unknown;
  readonly stackTrace: string | null;
  readonly fatal: boolean;
  readonly reason: string | null;
  readonly information: readonly unknown[];
}

export interface ReportingService {
  /** Brings the services up; with no options the implementation works without them. */
  initialize(options: unknown): Promise<void>;
  recordError(report: RecordedError): Promise<void>;
  /** Appends a line to the log that travels with the next crash report. */
  log(message: string): Promise<void>;
  setUserIdentifier(identifier: string): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
  logEvent(name: string, parameters: EventParameters | null): Promise<void>;
  setAnalyticsUserId(identifier: string): Promise<void>;
  setCurrentScreen(name: string): Promise<void>;
}

/** The one-line text of a recorded error, its reason first. */
export function errorMessage(report: RecordedError): string {
  const text =
    report.error instanceof Error
      ? `${report.error.name}: ${report.error.message}`
      : String(report.error);
  return report.reason ? `${report.reason}: ${text}` : text;
}
