import { BarcodeDetector, prepareZXingModule } from "barcode-detector/ponyfill";
// The reader's wasm is a file of our own build: the library would otherwise fetch it from a CDN.
import readerWasm from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { CodeDetector } from "./detectionLoop";

/**
 * The zxing reader behind the Barcode Detection API, for browsers without their own; every code
 * kind it reads. Resolves once its wasm is compiled, so the first reading does not wait for it.
 */
export async function zxingDetector(): Promise<CodeDetector<HTMLVideoElement>> {
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? new URL(readerWasm, document.baseURI).href : prefix + path,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector();
}
