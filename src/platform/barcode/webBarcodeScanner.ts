import type {
  BarcodeScannerService,
  ScanListener,
  ScanSession,
  StartScanOptions,
} from "./barcodeScanner";
import { type CodeDetector, startDetectionLoop } from "./detectionLoop";

/** The Barcode Detection API where the browser has it (the DOM library does not declare it). */
interface BrowserBarcodeDetector {
  new (): CodeDetector<HTMLVideoElement>;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The torch's capability and constraint, which the DOM library does not declare either. */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}
interface TorchConstraints extends MediaTrackConstraintSet {
  torch?: boolean;
}

/** The browser's reader where it reads QR codes, else zxing, loaded only now. */
async function codeDetector(): Promise<CodeDetector<HTMLVideoElement>> {
  const Detector = (globalThis as { BarcodeDetector?: BrowserBarcodeDetector }).BarcodeDetector;
  // Some browsers declare the API on systems where it reads nothing.
  const formats = await Detector?.getSupportedFormats().catch((): readonly string[] => []);
  if (Detector && formats?.includes("qr_code")) return new Detector();
  const { zxingDetector } = await import("./zxingDetector");
  return zxingDetector();
}

function frameScheduler(video: HTMLVideoElement): (callback: () => void) => () => void {
  // Only new frames are worth a reading; without the video's own callback, the display's.
  if ("requestVideoFrameCallback" in video) {
    return (callback) => {
      const handle = video.requestVideoFrameCallback(callback);
      return () => video.cancelVideoFrameCallback(handle);
    };
  }
  return (callback) => {
    const handle = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(handle);
  };
}

const stopTracks = (stream: MediaStream) => {
  for (const track of stream.getTracks()) track.stop();
};

/** The browser's camera (`getUserMedia`) read by the Barcode Detection API or its ponyfill. */
export class WebBarcodeScanner implements BarcodeScannerService {
  readonly preview = "video";

  async start(options: StartScanOptions, listener: ScanListener): Promise<ScanSession> {
    const { facing, video } = options;
    const [camera, detector] = await Promise.allSettled([
      navigator.mediaDevices.getUserMedia({
        audio: false,
        // Only preferred: a device with a single camera still scans.
        video: { facingMode: { ideal: facing === "back" ? "environment" : "user" } },
      }),
      codeDetector(),
    ]);
    if (camera.status === "rejected") throw camera.reason;
    const stream = camera.value;
    if (detector.status === "rejected") {
      stopTracks(stream);
      throw detector.reason;
    }
    try {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
    } catch (error) {
      stopTracks(stream);
      video.srcObject = null;
      throw error;
    }
    const [track] = stream.getVideoTracks();
    const capabilities: TorchCapabilities = track?.getCapabilities?.() ?? {};
    const loop = startDetectionLoop({
      detector: detector.value,
      source: video,
      ready: () => video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0,
      nextFrame: frameScheduler(video),
      listener: {
        onCodes: (codes) => listener.onCodes(codes),
        onError: (error) => {
          stopTracks(stream);
          listener.onError(error);
        },
      },
    });
    // A camera taken away (unplugged, its permission withdrawn) ends the scan as a failure; our
    // own stop does not fire this.
    track?.addEventListener("ended", () => {
      loop.stop();
      listener.onError(new Error("The camera stopped."));
    });
    return {
      torchAvailable: capabilities.torch === true,
      setTorch: async (on) => {
        const torch: TorchConstraints = { torch: on };
        await track?.applyConstraints({ advanced: [torch] });
      },
      stop: async () => {
        loop.stop();
        stopTracks(stream);
        if (video.srcObject === stream) video.srcObject = null;
      },
    };
  }
}
