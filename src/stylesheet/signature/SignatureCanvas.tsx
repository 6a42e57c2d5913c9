import { type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from "react";
import type SignaturePad from "signature_pad";
import type { PointGroup } from "signature_pad";
import { decodeBase64 } from "../../commons/api/converters/uint8ListConverter";
import { ErrorMessage } from "../controls/ErrorMessage";
import { type Color, cssColor } from "../theme/colors";
import styles from "./SignatureCanvas.module.css";
import { loadSignaturePad } from "./signaturePadLoader";

/** What the sheet asks of its pad. */
export interface SignatureCanvasHandle {
  /** False while the library loads, and for good when it could not be loaded. */
  isReady(): boolean;
  isEmpty(): boolean;
  /** The strokes as PNG bytes, on a transparent background, at the canvas's pixel size. */
  toPng(): Uint8Array;
  clear(): void;
}

/**
 * The drawing pad: a `size` by `size` canvas whose backing store has the display's pixel density,
 * so strokes stay sharp. The pad lives exactly as long as this component; a change of size keeps
 * the strokes, scaled to the new side. Where the library cannot be fetched (offline before it was
 * ever cached) it says so in place of the pad; the next sheet tries again.
 */
export function SignatureCanvas({
  size,
  penColor,
  label,
  ref,
}: {
  size: number;
  penColor: Color;
  label: string;
  ref: Ref<SignatureCanvasHandle>;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  const drawnSize = useRef(0);
  const latest = useRef({ size, penColor });
  latest.current = { size, penColor };
  const [status, setStatus] = useState<"loading" | "ready" | "failed">("loading");

  useImperativeHandle(
    ref,
    () => ({
      isReady: () => padRef.current !== null,
      isEmpty: () => padRef.current?.isEmpty() ?? true,
      toPng: () => {
        const pad = padRef.current;
        if (pad === null) throw new Error("The signature pad is not ready.");
        const url = pad.toDataURL("image/png");
        const bytes = decodeBase64(url.slice(url.indexOf(",") + 1));
        if (bytes === null) throw new Error("The signature pad gave no PNG.");
        return bytes;
      },
      clear: () => padRef.current?.clear(),
    }),
    [],
  );

  useEffect(() => {
    let cancelled = false;
    let pad: SignaturePad | null = null;
    loadSignaturePad().then(
      (SignaturePadClass) => {
        const canvas = canvasRef.current;
        if (cancelled || canvas === null) return;
        fitCanvas(canvas, null, latest.current.size, drawnSize);
        pad = new SignaturePadClass(canvas, { penColor: cssColor(latest.current.penColor) });
        padRef.current = pad;
        setStatus("ready");
      },
      () => {
        if (!cancelled) setStatus("failed");
      },
    );
    return () => {
      cancelled = true;
      pad?.off();
      pad?.clear();
      padRef.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas !== null && padRef.current !== null) {
      fitCanvas(canvas, padRef.current, size, drawnSize);
    }
  }, [size]);

  useEffect(() => {
    if (padRef.current !== null) padRef.current.penColor = cssColor(penColor);
  }, [penColor]);

  const box = { width: `${size}px`, height: `${size}px` };
  if (status === "failed") {
    return (
      <div className={styles.failed} style={box}>
        <ErrorMessage />
      </div>
    );
  }
  return (
    <canvas
      ref={canvasRef}
      className={styles.pad}
      style={box}
      role="img"
      aria-label={label}
      data-ready={status === "ready"}
    />
  );
}

/** Sizes the backing store for `size` CSS pixels and redraws what the pad holds, scaled. */
function fitCanvas(
  canvas: HTMLCanvasElement,
  pad: SignaturePad | null,
  size: number,
  drawnSize: { current: number },
): void {
  const ratio = Math.max(window.devicePixelRatio || 1, 1);
  const pixels = Math.max(1, Math.round(size * ratio));
  if (drawnSize.current === size && canvas.width === pixels) return;
  const strokes = pad?.toData() ?? [];
  const scale = drawnSize.current > 0 ? size / drawnSize.current : 1;
  // Setting the size clears the canvas and its transform.
  canvas.width = pixels;
  canvas.height = pixels;
  canvas.getContext("2d")?.scale(pixels / size, pixels / size);
  drawnSize.current = size;
  pad?.fromData(strokes.map((group) => scaled(group, scale)));
}

function scaled(group: PointGroup, scale: number): PointGroup {
  return {
    ...group,
    points: group.points.map((point) => ({ ...point, x: point.x * scale, y: point.y * scale })),
  };
}
