import {
  useCallback,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  barcodeScannerProvider,
  type CameraFacing,
  type ScannedCode,
  type ScanSession,
} from "../../platform/barcode/barcodeScanner";
import {
  type DeviceOrientation,
  deviceOrientationProvider,
} from "../../platform/orientation/deviceOrientation";
import { useRegistry } from "../../platform/registry";
import { AppScaffold } from "../../stylesheet/controls/AppScaffold";
import { AppBarIconButton } from "../../stylesheet/controls/appBars/AppBarIconButton";
import { BackAppBar } from "../../stylesheet/controls/appBars/BackAppBar";
import { ErrorMessage } from "../../stylesheet/controls/ErrorMessage";
import { Loading } from "../../stylesheet/controls/Loading";
import { glyphs } from "../../stylesheet/icons/glyphs";
import { StylingL10n } from "../../stylesheet/l10n/stylingL10n";
import { iconSize } from "../../stylesheet/theme/iconSize";
import styles from "./QrScanningScreen.module.css";

type Camera =
  | { readonly phase: "starting" }
  | { readonly phase: "running"; readonly session: ScanSession }
  | { readonly phase: "failed" };

/** The camera picture's turn: the preview does not follow a device held sideways by itself. */
const turns: Readonly<Record<DeviceOrientation, string | undefined>> = {
  portraitUp: undefined,
  portraitDown: undefined,
  landscapeRight: "quarter",
  landscapeLeft: "threeQuarters",
};

function useDeviceOrientation(): DeviceOrientation {
  const service = useRegistry().read(deviceOrientationProvider);
  const subscribe = useCallback((listener: () => void) => service.subscribe(listener), [service]);
  return useSyncExternalStore(subscribe, () => service.current());
}

/**
 * The code scanner page: the camera fills the page until it reads a code with text, which goes
 * to `onScan` before the page closes. Codes without text are passed over. The camera is off
 * whenever the page is not shown.
 */
export function QrScanningScreen({
  onScan,
  onClose,
}: {
  onScan(text: string): void;
  onClose(): void;
}) {
  const texts = StylingL10n.of();
  const scanner = useRegistry().read(barcodeScannerProvider);
  const orientation = useDeviceOrientation();
  const videoRef = useRef<HTMLVideoElement>(null);
  const [facing, setFacing] = useState<CameraFacing>("back");
  const [camera, setCamera] = useState<Camera>({ phase: "starting" });
  const [torchOn, setTorchOn] = useState(false);
  const behind = scanner.preview === "behindWebView";

  const scanned = useEffectEvent((text: string) => {
    onScan(text);
    onClose();
  });

  // Each camera start waits until the camera before it is off: two starts at once (a quick
  // double switch) would fight over the one video element.
  const previousOff = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let shown = true;
    let done = false;
    let session: ScanSession | null = null;
    let markOff = () => {};
    const off = new Promise<void>((resolve) => {
      markOff = resolve;
    });
    const turnOff = (running: ScanSession) =>
      void running
        .stop()
        .catch(() => {})
        .finally(markOff);
    const listener = {
      onCodes: (codes: readonly ScannedCode[]) => {
        if (!shown || done) return;
        const text = codes.find((code) => code.text)?.text;
        if (!text) return;
        done = true;
        if (session) turnOff(session);
        scanned(text);
      },
      onError: () => {
        if (shown && !done) setCamera({ phase: "failed" });
      },
    };
    const before = previousOff.current;
    previousOff.current = off;
    void before.then(async () => {
      if (!shown) return markOff();
      let started: ScanSession;
      try {
        started = await scanner.start({ facing, video }, listener);
      } catch {
        if (shown) setCamera({ phase: "failed" });
        return markOff();
      }
      // Closed, or a code read, while the camera was starting.
      if (!shown || done) return turnOff(started);
      session = started;
      setCamera({ phase: "running", session: started });
    });
    return () => {
      shown = false;
      if (session) turnOff(session);
    };
  }, [scanner, facing]);

  // In the shells the camera is drawn behind the web view: everything but this page steps aside.
  useEffect(() => {
    if (!behind) return;
    const root = document.documentElement;
    root.dataset.cameraBehind = "";
    return () => {
      delete root.dataset.cameraBehind;
    };
  }, [behind]);

  const switchCamera = () => {
    setFacing((current) => (current === "back" ? "front" : "back"));
    setCamera({ phase: "starting" });
    setTorchOn(false);
  };

  const toggleTorch = () => {
    if (camera.phase !== "running") return;
    const next = !torchOn;
    camera.session.setTorch(next).then(
      () => setTorchOn(next),
      // A torch the camera refused stays as it was.
      () => {},
    );
  };

  const torchShown =
    facing === "back" && camera.phase === "running" && camera.session.torchAvailable;

  return (
    <div className={styles.page} data-behind={behind || undefined}>
      <AppScaffold
        appBar={
          <BackAppBar
            title={texts.Scanning}
            onBack={onClose}
            // Opaque even where the page lets the camera behind it show through.
            backgroundTone="background"
            actions={
              <>
                {torchShown && (
                  <AppBarIconButton
                    glyph={torchOn ? glyphs.lightbulb : glyphs.lightbulbRegular}
                    size={iconSize.large}
                    label={texts.torch}
                    tone="icon"
                    aria-pressed={torchOn}
                    onPressed={toggleTorch}
                  />
                )}
                <AppBarIconButton
                  glyph={facing === "back" ? glyphs.camera : glyphs.imagePortrait}
                  size={iconSize.large}
                  label={texts.switchCamera}
                  onPressed={switchCamera}
                />
              </>
            }
          />
        }
      >
        <div className={styles.camera} data-phase={camera.phase}>
          <video
            ref={videoRef}
            className={styles.video}
            data-turn={turns[orientation]}
            hidden={behind || camera.phase !== "running"}
            muted
            playsInline
          />
          {camera.phase === "starting" && <Loading />}
          {camera.phase === "failed" && <ErrorMessage />}
        </div>
      </AppScaffold>
    </div>
  );
}

export default QrScanningScreen;
