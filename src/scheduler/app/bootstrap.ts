import type { ErrorInfo, ReactNode } from "react";
import { FirebaseLogger, stackOf } from "../../logging/firebaseLogger";
import { type Override, Registry } from "../../platform/registry";
import type { ReportingService } from "../../platform/reporting/reportingService";
import { activeFlavor } from "../flavor";
import { appController } from "../state/app/appController";
import { ProviderLogger } from "../state/providerLogger";

/** The UI toolkit's error callbacks, given to the root when it is created. */
export interface FrameworkErrorHooks {
  onUncaughtError(error: unknown, info: ErrorInfo): void;
  onCaughtError(error: unknown, info: ErrorInfo): void;
  onRecoverableError(error: unknown, info: ErrorInfo): void;
}

/** What start-up takes from the platform; tests pass fakes. */
export interface StartupPlatform {
  readonly reporting: ReportingService;
  /** Where uncaught errors and unhandled rejections are dispatched (the window). */
  readonly errorEvents: EventTarget;
  /** Where the page's hiding (`pagehide`, `visibilitychange`) is dispatched (the window). */
  readonly pageEvents: EventTarget;
  /** The platform's services as registry overrides. */
  readonly services: readonly Override[];
  /** Opens the box store once; a second call is given the same opening. */
  openBoxStore(): Promise<void>;
  registerQueueAdapters(): void;
  /**
   * Returns once this window may hold the offline queue; while another window of the app on the
   * device holds it, the driver is told so instead of facing a page that waits silently. Runs
   * while the box store opens: it awaits that opening only for the queue's box.
   */
  waitForQueue(): Promise<void>;
  render(view: ReactNode, hooks: FrameworkErrorHooks): void;
  /** Start-up failed: the driver is told, instead of facing a blank page. */
  showStartupFailure(error: unknown): void;
}

/**
 * Brings the application up in its fixed order; `builder` makes the root view once the
 * application state (and a stored sign-in) has been restored.
 */
export async function bootstrap(
  builder: (registry: Registry) => Promise<ReactNode>,
  platform: StartupPlatform,
): Promise<Registry | null> {
  // The state-change log writes after the frame; whatever still waits goes out before a report
  // and when the page may be gone for good (hidden pages are killed without another event).
  const stateLog = new ProviderLogger();
  FirebaseLogger.beforeReport(() => stateLog.flush());
  const writeStateLog = (event: Event) => {
    const page = event.target as { visibilityState?: string } | null;
    if (event.type === "pagehide" || page?.visibilityState !== "visible") stateLog.flush();
  };
  platform.pageEvents.addEventListener("pagehide", writeStateLog);
  platform.pageEvents.addEventListener("visibilitychange", writeStateLog);

  const recordFatal = (
    error: unknown,
    stackTrace: string | null = stackOf(error),
    reason: string | null = null,
  ) => {
    stateLog.flush();
    return platform.reporting
      .recordError({ error, stackTrace, fatal: true, reason, information: [] })
      .catch(() => {});
  };

  // Guarded context: whatever escapes async work is recorded as fatal.
  platform.errorEvents.addEventListener("unhandledrejection", (event) => {
    void recordFatal((event as PromiseRejectionEvent).reason);
  });

  try {
    await platform.reporting.initialize(activeFlavor()?.firebaseOptions ?? null);
    FirebaseLogger.use(platform.reporting);

    const frameworkError = (error: unknown, info: ErrorInfo) =>
      void recordFatal(error, info.componentStack ?? stackOf(error), "framework error");
    const hooks: FrameworkErrorHooks = {
      onUncaughtError: frameworkError,
      onCaughtError: frameworkError,
      onRecoverableError: frameworkError,
    };

    // Platform-error hook: recorded as fatal, then marked handled.
    platform.errorEvents.addEventListener("error", (event) => {
      const { error, message } = event as ErrorEvent;
      void recordFatal(error ?? message);
      event.preventDefault();
    });

    const registry = new Registry({
      overrides: platform.services,
      observers: [stateLog],
    });

    // The queue's lock is claimed while the box store opens, as the claim needs no box; the token
    // is tried only once both are done (a window without the lock sends nothing).
    const storeOpened = platform.openBoxStore().then(() => platform.registerQueueAdapters());
    storeOpened.catch(() => {});
    await Promise.all([storeOpened, platform.waitForQueue()]);

    await registry.read(appController.holder).loadState();

    platform.render(await builder(registry), hooks);
    return registry;
  } catch (error) {
    await recordFatal(error);
    platform.showStartupFailure(error);
    return null;
  }
}
