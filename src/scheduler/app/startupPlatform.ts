import { createElement, lazy, Suspense } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { signInCodeProvider } from "../../auth/state/tokenLogin/signInCode";
import { tokenCheckSent } from "../../auth/state/tokenLogin/tokenCheckSent";
import { boxStore, openBoxStore } from "../../commons/offline-queue/boxStore";
import { registerQueueAdapters } from "../../commons/offline-queue/offlineQueueItem";
import { QUEUE_BOX_NAME } from "../../commons/offline-queue/queueBox";
import { FirebaseLogger } from "../../logging/firebaseLogger";
import { barcodeScannerFor } from "../../platform/barcode";
import { barcodeScannerProvider } from "../../platform/barcode/barcodeScanner";
import {
  type ConnectivityService,
  connectivityProvider,
} from "../../platform/connectivity/connectivityService";
import { WebConnectivity } from "../../platform/connectivity/webConnectivity";
import { boxFileSystemFor } from "../../platform/fileStore";
import { type AppLifecycle, appLifecycleProvider } from "../../platform/lifecycle/appLifecycle";
import { WebAppLifecycle } from "../../platform/lifecycle/webAppLifecycle";
import { localeServiceProvider } from "../../platform/locale/localeService";
import { WebLocaleService } from "../../platform/locale/webLocaleService";
import { type MapLauncher, mapLauncherProvider } from "../../platform/mapLauncher/mapLauncher";
import { WebMapLauncher } from "../../platform/mapLauncher/webMapLauncher";
import { deviceOrientationProvider } from "../../platform/orientation/deviceOrientation";
import { WebDeviceOrientation } from "../../platform/orientation/webDeviceOrientation";
import {
  type PackageInfoService,
  packageInfoProvider,
} from "../../platform/packageInfo/packageInfoService";
import { WebPackageInfo } from "../../platform/packageInfo/webPackageInfo";
import type { PlatformKind } from "../../platform/platform";
import { LocalReporter } from "../../platform/reporting/localReporter";
import type { ReportingService } from "../../platform/reporting/reportingService";
import { WebReporter } from "../../platform/reporting/webReporter";
import { secureStorageProvider } from "../../platform/secureStore/secureStore";
import { WebSecureStore } from "../../platform/secureStore/webSecureStore";
import { type ToastService, toastServiceProvider } from "../../platform/toast/toastService";
import { WebToastService } from "../../platform/toast/webToastService";
import { webSocketClientProvider } from "../../platform/websocket/webSocketClient";
import { WebWebSocketClient } from "../../platform/websocket/webWebSocket";
import { activeFlavor } from "../flavor";
import { loadSignedInParts } from "../state/app/signedInCode";
import { KEPT_DAY_BOX_NAME } from "../state/planning/keptDayBox";
import type { StartupPlatform } from "./bootstrap";
import { browserFirstPageHost, fetchFirstPage } from "./firstPage";
import { routerBindings } from "./routerBindings";
import { takeOverSignedOutPage } from "./signedOutPage";
import { storedTokenLook } from "./storedTokenLook";
import { trackingPlatform } from "./trackingPlatform";

// Drawn only while another window holds the queue: its code is fetched then, not with the entry.
const AnotherWindowScreen = lazy(async () => ({
  default: (await import("../view/screens/AnotherWindowScreen")).AnotherWindowScreen,
}));

/**
 * With a token stored, the day kept on the device is read from its file while the token's check
 * travels, once its request is out: the signed-in work that shows the day right after the answer
 * then finds the box open. Reading decides nothing: whose day it is, and whether it shows, stays
 * with that work. A box that cannot be opened here is tried again, and reported, there.
 */
async function openKeptDayAhead(tokenStored: Promise<boolean>): Promise<void> {
  if (!(await tokenStored)) return;
  await tokenCheckSent;
  await boxStore().openBox(KEPT_DAY_BOX_NAME);
}

const reportUnreadable = (key: string, error: unknown) =>
  void FirebaseLogger.logError(
    new Error(`Secure store value "${key}" could not be read: ${String(error)}`),
  );

/** The platform's pieces for start-up; the native ones are loaded only inside the shells. */
export async function startupPlatform(
  kind: PlatformKind,
  rootElement: HTMLElement,
): Promise<StartupPlatform> {
  // The first page's code on its way while start-up runs, chosen by the look at the store.
  if (kind === "web" && storedTokenLook) {
    void fetchFirstPage(storedTokenLook, browserFirstPageHost(), tokenCheckSent);
    openKeptDayAhead(storedTokenLook).catch(() => {});
  }
  // The box store's code and worker start now, alongside the rest of start-up; the box store is
  // still opened in its own step, which waits for this.
  const boxFileSystem = boxFileSystemFor(kind);
  const boxFiles = boxFileSystem.then(async (files) => {
    await files.prepare();
    return files;
  });
  // A failure is met by the step that opens the store, not as an unhandled rejection.
  boxFiles.catch(() => {});
  let storeOpened: Promise<void> | null = null;
  const openStore = () =>
    (storeOpened ??= (async () => {
      const store = await openBoxStore(await boxFiles);
      store.onUnreadableRecord = (error) =>
        void FirebaseLogger.logError(error, error.stack ?? null);
    })());
  let reporting: ReportingService;
  let secureStore:
    | WebSecureStore
    | import("../../platform/secureStore/nativeSecureStore").NativeSecureStore;
  let toasts: ToastService;
  let connectivity: ConnectivityService;
  let packageInfo: PackageInfoService;
  let maps: MapLauncher;
  let lifecycle: AppLifecycle;
  if (kind === "web") {
    reporting = activeFlavor()?.firebaseOptions ? new WebReporter() : new LocalReporter();
    secureStore = new WebSecureStore(reportUnreadable);
    toasts = new WebToastService(document);
    connectivity = new WebConnectivity();
    packageInfo = new WebPackageInfo();
    maps = new WebMapLauncher(window);
    lifecycle = new WebAppLifecycle(document);
  } else {
    const [
      { NativeReporter },
      { NativeSecureStore },
      { NativeToastService },
      { NativeConnectivity },
      { NativePackageInfo },
      { NativeMapLauncher },
      { NativeAppLifecycle },
    ] = await Promise.all([
      import("../../platform/reporting/nativeReporter"),
      import("../../platform/secureStore/nativeSecureStore"),
      import("../../platform/toast/nativeToastService"),
      import("../../platform/connectivity/nativeConnectivity"),
      import("../../platform/packageInfo/nativePackageInfo"),
      import("../../platform/mapLauncher/nativeMapLauncher"),
      import("../../platform/lifecycle/nativeAppLifecycle"),
    ]);
    reporting = new NativeReporter();
    secureStore = new NativeSecureStore();
    toasts = new NativeToastService();
    connectivity = new NativeConnectivity();
    packageInfo = new NativePackageInfo();
    maps = new NativeMapLauncher(kind);
    lifecycle = new NativeAppLifecycle();
  }
  return {
    reporting,
    errorEvents: window,
    pageEvents: window,
    services: [
      secureStorageProvider.overrideWithValue(secureStore),
      toastServiceProvider.overrideWithValue(toasts),
      connectivityProvider.overrideWithValue(connectivity),
      packageInfoProvider.overrideWithValue(packageInfo),
      mapLauncherProvider.overrideWithValue(maps),
      appLifecycleProvider.overrideWithValue(lifecycle),
      // The shells' web view reports the device's languages as a browser does.
      localeServiceProvider.overrideWithValue(new WebLocaleService()),
      // The native shells' web view has the browser's WebSocket.
      webSocketClientProvider.overrideWithValue(new WebWebSocketClient()),
      // The scanner's code (and the web reader's wasm) loads when the scanner page first opens.
      barcodeScannerProvider.overrideWithValue(barcodeScannerFor(kind)),
      // The shells' web view reports the screen's orientation as a browser does.
      deviceOrientationProvider.overrideWithValue(new WebDeviceOrientation()),
      ...(await trackingPlatform(kind)),
      // The router over the browser's history, and the navigation the controllers use over it.
      ...routerBindings,
      // A sign-in from the form fetches the signed-in machinery with the token endpoint's client.
      signInCodeProvider.overrideWithValue(loadSignedInParts),
    ],
    // The offline queue's box store and record adapters.
    openBoxStore: openStore,
    registerQueueAdapters: () => registerQueueAdapters(),
    waitForQueue: async () => {
      // The lock is the browser's, asked for from this thread: the directory need not be ready.
      const files = await boxFileSystem;
      // Only windows that share the queue's lock can find it taken.
      if (!files.claimBox) return;
      let page: Root | null = null;
      const tellDriver = () => {
        page ??= createRoot(rootElement);
        page.render(
          createElement(Suspense, { fallback: null }, createElement(AnotherWindowScreen)),
        );
      };
      try {
        // Not knowing is no reason to stop start-up: the queue's own steps meet and report what
        // is wrong.
        const heldBefore = await files.claimBox(QUEUE_BOX_NAME, tellDriver).catch(() => false);
        // Opened now, so that this window holds the queue from its start. A failure is met
        // again, and reported, by the queue's first step after sign-in.
        const opening = openStore().then(() => boxStore().openBox(QUEUE_BOX_NAME));
        opening.catch(() => {});
        // A window that waited, or finds the lock still held, goes on once the box is its own.
        if (!heldBefore && !page) return;
        tellDriver();
        await opening.catch(() => {});
      } finally {
        (page as Root | null)?.unmount();
      }
    },
    render: (view, hooks) => {
      const page = createRoot(rootElement, hooks);
      // The login page the early script drew is replaced in one task, with what the driver did on
      // it: nothing painted between, nothing typed or pressed in between.
      const takeover = takeOverSignedOutPage(rootElement);
      if (!takeover) return page.render(view);
      flushSync(() => page.render(view));
      takeover.handOver(rootElement);
    },
    showStartupFailure: (error) => {
      rootElement.textContent = `The application could not start: ${error instanceof Error ? error.message : String(error)}`;
      rootElement.setAttribute("role", "alert");
    },
  };
}
