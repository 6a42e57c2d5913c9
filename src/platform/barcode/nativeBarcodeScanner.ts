/*
 * Gets the camera permission, subscribes to the plugin's events, then starts the camera and
 * returns a session whose `stop` undoes this. Each start has its own `stopped` flag, shared by
 * `stop` and both event handlers, which silences events that arrive after the end. Listening
 * begins before the camera does, so early detections are not missed.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { BarcodeScanner, LensFacing } from "@capacitor-mlkit/barcode-scanning";
import type {
  BarcodeScannerService,
  ScanListener,
  ScanSession,
  StartScanOptions,
} from "./barcodeScanner";

/** The camera permission was refused; only the system settings can give it now. */
export class CameraPermissionRefused extends Error {
  override readonly name = "CameraPermissionRefused";
  constructor() {
    super("The camera permission was refused.");
  }
}

async function ensureCameraPermission(): Promise<void> {
  let { camera } = await BarcodeScanner.checkPermissions();
  // Only an undecided permission brings up the request; an earlier refusal goes straight to the
  // error.
  if (camera === "prompt" || camera === "prompt-with-rationale") {
    ({ camera } = await BarcodeScanner.requestPermissions());
  }
  if (camera !== "granted" && camera !== "limited") throw new CameraPermissionRefused();
}

/** ML Kit in the native shells: the plugin draws the camera behind the web view. */
export class NativeBarcodeScanner implements BarcodeScannerService {
  readonly preview = "behindWebView";

  async start(options: StartScanOptions, listener: ScanListener): Promise<ScanSession> {
    await ensureCameraPermission();
    let stopped = false;
    const handles: PluginListenerHandle[] = [];
    const stop = async () => {
      if (stopped) return;
      // Set before the first await, so a second call made during the removals returns at once.
      stopped = true;
      await Promise.all(handles.map((handle) => handle.remove()));
      await BarcodeScanner.stopScan();
    };
    try {
      handles.push(
        await BarcodeScanner.addListener("barcodesScanned", ({ barcodes }) => {
          if (stopped || barcodes.length === 0) return;
          // `rawValue` is absent for a code that carries only bytes.
          listener.onCodes(barcodes.map(({ rawValue }) => ({ text: rawValue ? rawValue : null })));
        }),
        await BarcodeScanner.addListener("scanError", ({ message }) => {
          if (stopped) return;
          // Runs synchronously up to its first await, so `stopped` is already true when the
          // listener hears of the error.
          void stop();
          listener.onError(new Error(message));
        }),
      );
      await BarcodeScanner.startScan({
        lensFacing: options.facing === "back" ? LensFacing.Back : LensFacing.Front,
      });
    } catch (error) {
      // A failing clean-up is swallowed so that the caller gets the original error.
      await stop().catch(() => {});
      throw error;
    }
    // A failed torch query counts as no torch; the camera already runs and scanning works without
    // it.
    const { available } = await BarcodeScanner.isTorchAvailable().catch(() => ({
      available: false,
    }));
    return {
      torchAvailable: available,
      setTorch: (on) => (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch()),
      stop,
    };
  }
}
