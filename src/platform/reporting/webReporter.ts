import { debugLog } from "../debug/debugLog";
import { LocalReporter } from "./localReporter";
import {
  type EventParameters,
  errorMessage,
  type RecordedError,
  type ReportingService,
} from "./reportingService";

/** The web app's Firebase options (analytics needs the measurement id). */
export interface WebFirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly measurementId: string;
}

type Analytics = import("firebase/analytics").Analytics;
type AnalyticsModule = typeof import("firebase/analytics");

/**
 * Firebase analytics on the web, loaded on first use so that it costs nothing at start-up.
 * The web has no Crashlytics: errors become "exception" events, and everything is also kept by
 * a local reporter (the crash log and the identity stay there, as the web has no crash report
 * to carry them).
 */
export class WebReporter implements ReportingService {
  readonly local = new LocalReporter();
  #analytics: Promise<{ module: AnalyticsModule; analytics: Analytics } | null> | null = null;
  #options: WebFirebaseOptions | null = null;

  async initialize(options: unknown): Promise<void> {
    this.#options = (options as WebFirebaseOptions | null) ?? null;
  }

  #load() {
    const options = this.#options;
    if (!options) return Promise.resolve(null);
    this.#analytics ??= (async () => {
      try {
        const [{ initializeApp }, module] = await Promise.all([
          import("firebase/app"),
          import("firebase/analytics"),
        ]);
        return { module, analytics: module.getAnalytics(initializeApp({ ...options })) };
      } catch (error) {
        // Blocked or offline: reporting goes on locally.
        debugLog(`Analytics unavailable: ${String(error)}`);
        return null;
      }
    })();
    return this.#analytics;
  }

  async recordError(report: RecordedError): Promise<void> {
    await this.local.recordError(report);
    await this.logEvent("exception", {
      description: errorMessage(report).slice(0, 100),
      fatal: report.fatal ? 1 : 0,
    });
  }

  async log(message: string): Promise<void> {
    await this.local.log(message);
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    await this.local.setUserIdentifier(identifier);
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    await this.local.setCustomKey(key, value);
    const loaded = await this.#load();
    loaded?.module.setUserProperties(loaded.analytics, { [key]: value });
  }

  async logEvent(name: string, parameters: EventParameters | null): Promise<void> {
    await this.local.logEvent(name, parameters);
    const loaded = await this.#load();
    loaded?.module.logEvent(loaded.analytics, name, parameters ?? undefined);
  }

  async setAnalyticsUserId(identifier: string): Promise<void> {
    await this.local.setAnalyticsUserId(identifier);
    const loaded = await this.#load();
    loaded?.module.setUserId(loaded.analytics, identifier);
  }

  async setCurrentScreen(name: string): Promise<void> {
    await this.local.setCurrentScreen(name);
    const loaded = await this.#load();
    loaded?.module.logEvent(loaded.analytics, "screen_view" as string, { firebase_screen: name });
  }
}
