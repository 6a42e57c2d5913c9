import { createRoot } from "react-dom/client";
import { FirebaseLogger } from "../logging/firebaseLogger";
import type { PlatformKind } from "../platform/platform";
import { LocalReporter } from "../platform/reporting/localReporter";
import type { ReportingService } from "../platform/reporting/reportingService";
import { WebReporter } from "../platform/reporting/webReporter";
import { secureStorageProvider } from "../platform/secureStore/secureStore";
import { WebSecureStore } from "../platform/secureStore/webSecureStore";
import { PlainErrorView } from "../stylesheet/screens/ErrorGuard";
import type { StartupPlatform } from "./bootstrap";
import { activeFlavor } from "./flavor";

const reportUnreadable = (key: string, error: unknown) =>
  void FirebaseLogger.logError(
    new Error(`Secure store value "${key}" could not be read: ${String(error)}`),
  );

/** The platform's pieces for start-up; the native ones are loaded only inside the shells. */
export async function startupPlatform(
  kind: PlatformKind,
  rootElement: HTMLElement,
): Promise<StartupPlatform> {
  let reporting: ReportingService;
  let secureStore:
    | WebSecureStore
    | import("../platform/secureStore/nativeSecureStore").NativeSecureStore;
  if (kind === "web") {
    reporting = activeFlavor()?.firebaseOptions ? new WebReporter() : new LocalReporter();
    secureStore = new WebSecureStore(reportUnreadable);
  } else {
    const [{ NativeReporter }, { NativeSecureStore }] = await Promise.all([
      import("../platform/reporting/nativeReporter"),
      import("../platform/secureStore/nativeSecureStore"),
    ]);
    reporting = new NativeReporter();
    secureStore = new NativeSecureStore();
  }
  return {
    reporting,
    errorEvents: window,
    services: [secureStorageProvider.overrideWithValue(secureStore)],
    errorView: PlainErrorView,
    // The offline queue's box store and record adapters.
    openBoxStore: async () => {},
    registerQueueAdapters: () => {},
    render: (view, hooks) => createRoot(rootElement, hooks).render(view),
    showStartupFailure: (error) => {
      rootElement.textContent = `The application could not start: ${error instanceof Error ? error.message : String(error)}`;
      rootElement.setAttribute("role", "alert");
    },
  };
}
