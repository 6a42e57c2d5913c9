import type { PlatformKind } from "../platform";
import type {
  BarcodeScannerService,
  ScanListener,
  ScanSession,
  StartScanOptions,
} from "./barcodeScanner";

/**
 * The platform's barcode scanner, its code (and on the web the reader's wasm) loaded at the
 * first start: ML Kit in the native shells, the browser's camera elsewhere.
 */
export function barcodeScannerFor(kind: PlatformKind): BarcodeScannerService {
  let loaded: Promise<BarcodeScannerService> | null = null;
  const load = async (): Promise<BarcodeScannerService> => {
    if (kind === "web") {
      const { WebBarcodeScanner } = await import("./webBarcodeScanner");
      return new WebBarcodeScanner();
    }
    const { NativeBarcodeScanner } = await import("./nativeBarcodeScanner");
    return new NativeBarcodeScanner();
  };
  return {
    preview: kind === "web" ? "video" : "behindWebView",
    async start(options: StartScanOptions, listener: ScanListener): Promise<ScanSession> {
      // A failed load (the network gone) is tried again at the next start.
      loaded ??= load().catch((error: unknown) => {
        loaded = null;
        throw error;
      });
      return (await loaded).start(options, listener);
    },
  };
}
