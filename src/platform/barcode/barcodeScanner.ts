import { entry } from "../registry";

/** Which way the camera looks: `back` away from the driver, `front` at the driver. */
export type CameraFacing = "back" | "front";

/** One code the camera read: its text, or null for a code that carries only bytes. */
export interface ScannedCode {
  readonly text: string | null;
}

export interface ScanListener {
  /** The codes of one detection, never empty; called again for every later detection. */
  onCodes(codes: readonly ScannedCode[]): void;
  /** The camera or the reader failed after the start; scanning has ended. */
  onError(error: unknown): void;
}

export interface StartScanOptions {
  readonly facing: CameraFacing;
  /** Where the camera's picture is shown when the service's preview is `video`. */
  readonly video: HTMLVideoElement;
}

/** A running camera with its reader. */
export interface ScanSession {
  /** Whether the camera has a torch that can be switched. */
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Turns the camera off and ends the reading; once is enough, more are harmless. */
  stop(): Promise<void>;
}

/** The camera barcode scanner; reads every code kind it supports. */
export interface BarcodeScannerService {
  /**
   * Where the camera's picture appears: in the page's video element, or behind the web view
   * (native shells), which the page must then let show through.
   */
  readonly preview: "video" | "behindWebView";
  /**
   * Resolves once the camera shows and the reader is ready; rejects when either cannot start,
   * a refused camera permission included (nothing is left running then).
   */
  start(options: StartScanOptions, listener: ScanListener): Promise<ScanSession>;
}

/** The platform's barcode scanner; start-up provides it, tests override it with a fake. */
export const barcodeScannerProvider = entry<BarcodeScannerService>(() => {
  throw new Error("No barcode scanner was provided to this registry.");
});
