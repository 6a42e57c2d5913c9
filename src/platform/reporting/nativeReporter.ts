/*
 * Forwards reporting calls to the Firebase plugins: errors, log lines, user identifier and custom
 * keys go to Crashlytics; events, the analytics user and the screen go to Analytics. Only
 * `recordError` does real reshaping, folding the reason into the message and turning the stack
 * into frames through `parseStack`. Each method awaits its plugin call, so a rejection reaches the
 * caller.
 */
import { FirebaseAnalytics } from "@capacitor-firebase/analytics";
import { FirebaseCrashlytics } from "@capacitor-firebase/crashlytics";
import {
  type EventParameters,
  errorMessage,
  type RecordedError,
  type ReportingService,
} from "./reportingService";

/**
 * Crashlytics and Analytics through the Capacitor Firebase plugins; the native shells carry
 * their own Firebase configuration, so `initialize` has nothing to pass on.
 */
export class NativeReporter implements ReportingService {
  async initialize(): Promise<void> {
    await FirebaseCrashlytics.setEnabled({ enabled: true });
  }

  async recordError(report: RecordedError): Promise<void> {
    // Information is keyed by position: ["tour-1", 7] becomes `information_0` = "tour-1" and
    // `information_1` = "7". Reordering the list therefore changes which key a value appears
    // under.
    const keysAndValues = [
      { key: "fatal", value: report.fatal, type: "boolean" as const },
      ...report.information.map((value, index) => ({
        key: `information_${index}`,
        value: String(value),
        type: "string" as const,
      })),
    ];
    await FirebaseCrashlytics.recordException({
      message: errorMessage(report),
      keysAndValues,
      stacktrace: report.stackTrace ? parseStack(report.stackTrace) : undefined,
    });
  }

  async log(message: string): Promise<void> {
    await FirebaseCrashlytics.log({ message });
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    await FirebaseCrashlytics.setUserId({ userId: identifier });
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    await FirebaseCrashlytics.setCustomKey({ key, value, type: "string" });
  }

  async logEvent(name: string, parameters: EventParameters | null): Promise<void> {
    await FirebaseAnalytics.logEvent({ name, params: parameters ?? undefined });
  }

  async setAnalyticsUserId(identifier: string): Promise<void> {
    await FirebaseAnalytics.setUserId({ userId: identifier });
  }

  async setCurrentScreen(name: string): Promise<void> {
    await FirebaseAnalytics.setCurrentScreen({ screenName: name });
  }
}

/** Turns a JavaScript stack into the frames Crashlytics shows. */
function parseStack(stack: string) {
  const frames = [];
  for (const line of stack.split("\n")) {
    const match = /at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/.exec(line.trim());
    if (match) {
      frames.push({
        functionName: match[1] ?? "<anonymous>",
        fileName: match[2] ?? "",
        lineNumber: Number(match[3]),
      });
    }
  }
  return frames;
}
