import { debugLog } from "../debug/debugLog";
import { errorClassOf, LocalReporter } from "./localReporter";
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

/** The few analytics calls the web reporter makes, bound to one Firebase app. */
export interface AnalyticsSdk {
  setUserId(identifier: string): void;
  setUserProperties(properties: Record<string, string>): void;
  logEvent(name: string, parameters: EventParameters | undefined): void;
}

/** Fetches the Firebase JS SDK (its own chunks) and binds analytics to the build's project. */
async function firebaseAnalytics(options: WebFirebaseOptions): Promise<AnalyticsSdk> {
  const [{ initializeApp }, sdk] = await Promise.all([
    import("firebase/app"),
    import("firebase/analytics"),
  ]);
  const analytics = sdk.getAnalytics(initializeApp({ ...options }));
  return {
    setUserId: (identifier) => sdk.setUserId(analytics, identifier),
    setUserProperties: (properties) => sdk.setUserProperties(analytics, properties),
    logEvent: (name, parameters) => sdk.logEvent(analytics, name, parameters),
  };
}

/**
 * Firebase analytics on the web, loaded on first use so that it costs nothing at start-up.
 * The web has no Crashlytics: errors become "exception" events, and everything is also kept by
 * a local reporter (the crash log and the identity stay there, as the web has no crash report
 * to carry them).
 *
 * A report is done once the local reporter has it: the SDK's download never holds its caller
 * (start-up sets the identity before the first screen). What goes to the SDK waits in one line
 * and is applied, in the order reported, once the SDK is in, so an event follows the identity
 * set before it.
 */
export class WebReporter implements ReportingService {
  readonly local = new LocalReporter();
  readonly #loadSdk: (options: WebFirebaseOptions) => Promise<AnalyticsSdk>;
  #sdk: Promise<AnalyticsSdk | null> | null = null;
  #line: Promise<void> = Promise.resolve();
  /** Events in the line, not yet handed to the SDK. */
  #eventsWaiting = 0;
  #options: WebFirebaseOptions | null = null;

  constructor(loadSdk: (options: WebFirebaseOptions) => Promise<AnalyticsSdk> = firebaseAnalytics) {
    this.#loadSdk = loadSdk;
  }

  async initialize(options: unknown): Promise<void> {
    this.#options = (options as WebFirebaseOptions | null) ?? null;
  }

  #load(options: WebFirebaseOptions): Promise<AnalyticsSdk | null> {
    this.#sdk ??= this.#loadSdk(options).catch((error: unknown) => {
      // Blocked or offline: reporting goes on locally.
      debugLog(`Analytics unavailable: ${String(error)}`);
      return null;
    });
    return this.#sdk;
  }

  /**
   * Queues one call for the SDK, behind the ones before it; nothing without options. While the
   * SDK is away, at most `LocalReporter.limit` events wait, as many as the local reporter keeps:
   * later ones are kept only there. The identity always waits, so that the events after it carry
   * the right one.
   */
  #toSdk(operation: string, call: (sdk: AnalyticsSdk) => void, event = false): void {
    const options = this.#options;
    if (!options) return;
    if (event) {
      if (this.#eventsWaiting >= LocalReporter.limit) return;
      this.#eventsWaiting++;
    }
    this.#line = this.#line.then(async () => {
      const sdk = await this.#load(options);
      if (event) this.#eventsWaiting--;
      if (sdk === null) return;
      try {
        call(sdk);
      } catch (failure) {
        // Only the class: the SDK's message may quote what it was given.
        debugLog(`[Reporting] ${operation} failed: ${errorClassOf(failure)}`);
      }
    });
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
    this.#toSdk("setCustomKey", (sdk) => sdk.setUserProperties({ [key]: value }));
  }

  async logEvent(name: string, parameters: EventParameters | null): Promise<void> {
    await this.local.logEvent(name, parameters);
    this.#toSdk(`logEvent ${name}`, (sdk) => sdk.logEvent(name, parameters ?? undefined), true);
  }

  async setAnalyticsUserId(identifier: string): Promise<void> {
    await this.local.setAnalyticsUserId(identifier);
    this.#toSdk("setAnalyticsUserId", (sdk) => sdk.setUserId(identifier));
  }

  async setCurrentScreen(name: string): Promise<void> {
    await this.local.setCurrentScreen(name);
    this.#toSdk(
      "setCurrentScreen",
      (sdk) => sdk.logEvent("screen_view", { firebase_screen: name }),
      true,
    );
  }
}
