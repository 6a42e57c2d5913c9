import type { ScanListener } from "./barcodeScanner";

/** What the loop needs of a reader: the Barcode Detection API's `detect`. */
export interface CodeDetector<S> {
  detect(source: S): Promise<readonly { readonly rawValue: string }[]>;
}

export interface DetectionLoopOptions<S> {
  readonly detector: CodeDetector<S>;
  readonly source: S;
  /** Whether the source has a picture to read now (a video before its first frame has none). */
  readonly ready: () => boolean;
  /** Calls back at the source's next frame; gives a function that cancels the call. */
  readonly nextFrame: (callback: () => void) => () => void;
  readonly listener: ScanListener;
}

/**
 * Reads the source frame after frame, one reading at a time, until stopped; a reading that finds
 * codes goes to the listener. A failed reading ends the loop and goes to the listener as an
 * error; nothing reaches the listener after `stop`.
 */
export function startDetectionLoop<S>({
  detector,
  source,
  ready,
  nextFrame,
  listener,
}: DetectionLoopOptions<S>): { stop(): void } {
  let stopped = false;
  let cancelFrame = () => {};
  const step = async () => {
    if (stopped) return;
    if (ready()) {
      let found: readonly { readonly rawValue: string }[];
      try {
        found = await detector.detect(source);
      } catch (error) {
        if (!stopped) {
          stopped = true;
          listener.onError(error);
        }
        return;
      }
      if (stopped) return;
      // A code that carries only bytes has no text to give.
      if (found.length > 0) {
        listener.onCodes(
          found.map(({ rawValue }) => ({ text: rawValue === "" ? null : rawValue })),
        );
      }
      if (stopped) return;
    }
    cancelFrame = nextFrame(() => void step());
  };
  cancelFrame = nextFrame(() => void step());
  return {
    stop() {
      stopped = true;
      cancelFrame();
    },
  };
}
