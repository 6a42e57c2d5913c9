/*
 * Runs the web scanner in a real browser, from camera stream to decoded text, with `getUserMedia`
 * replaced by a canvas capture. `film` draws the code, `start` opens a scan and records its
 * session, and the clean-up stops the recorded sessions. The stream and session lists are new for
 * each test, so `live` counts only the tracks that test opened.
 */
import QRCode from "qrcode";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { ScannedCode, ScanSession } from "./barcodeScanner";
import { WebBarcodeScanner } from "./webBarcodeScanner";

// The browser's camera stands in as a canvas stream showing a QR code; the reader is the real one
// (zxing, as Chromium on Linux has no Barcode Detection API of its own).

let canvas: HTMLCanvasElement;
let video: HTMLVideoElement;
let streams: MediaStream[];
let sessions: ScanSession[];
let redraw: ReturnType<typeof setInterval>;

beforeEach(() => {
  canvas = document.createElement("canvas");
  canvas.width = 320;
  canvas.height = 320;
  video = document.createElement("video");
  document.body.append(video);
  streams = [];
  sessions = [];
  // A canvas stream gives frames only as the canvas is drawn: it is drawn over and over.
  const context = canvas.getContext("2d")!;
  // A plain white picture has no code to read until `film` draws one.
  context.fillStyle = "white";
  context.fillRect(0, 0, canvas.width, canvas.height);
  // Drawing the canvas onto itself keeps its picture; every 50 ms is 20 draws a second, above the
  // 10 frames a second the stream captures.
  redraw = setInterval(() => context.drawImage(canvas, 0, 0), 50);
  vi.spyOn(navigator.mediaDevices, "getUserMedia").mockImplementation(async () => {
    const stream = canvas.captureStream(10);
    // Kept so that tests can compare the stream with the video's source and reach its tracks.
    streams.push(stream);
    return stream;
  });
});

afterEach(async () => {
  // Some tests have stopped their session already; a second stop does no harm.
  await Promise.all(sessions.map((session) => session.stop()));
  clearInterval(redraw);
  vi.restoreAllMocks();
  video.remove();
});

/** Shows `text` as a QR code to the camera. */
const film = (text: string) => QRCode.toCanvas(canvas, text, { width: 320, margin: 4 });

async function start() {
  const detections: (readonly ScannedCode[])[] = [];
  const errors: unknown[] = [];
  const session = await new WebBarcodeScanner().start(
    { facing: "back", video },
    { onCodes: (codes) => detections.push(codes), onError: (error) => errors.push(error) },
  );
  // Reached only when the start succeeded; a rejected start leaves no session to stop.
  sessions.push(session);
  return { session, detections, errors };
}

const live = () =>
  streams.flatMap((stream) => stream.getTracks()).filter((t) => t.readyState === "live").length;

it("reads the code the camera shows, and stop turns the camera off", async () => {
  await film("4711-demo-token");
  const { session, detections } = await start();
  expect(video.srcObject).toBe(streams[0]);
  expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({
    audio: false,
    video: { facingMode: { ideal: "environment" } },
  });
  // How many frames pass before a reading succeeds is not fixed, so the test waits for a result
  // and does not count frames.
  await vi.waitFor(() => expect(detections.length).toBeGreaterThan(0), { timeout: 10_000 });
  expect(detections[0]).toEqual([{ text: "4711-demo-token" }]);
  // The canvas track reports no torch capability, which the scanner takes as no torch.
  expect(session.torchAvailable).toBe(false);
  await session.stop();
  expect(live()).toBe(0);
  expect(video.srcObject).toBeNull();
});

it("asks the front camera for the front facing", async () => {
  await new WebBarcodeScanner()
    .start({ facing: "front", video }, { onCodes: () => {}, onError: () => {} })
    .then((session) => sessions.push(session));
  expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({
    audio: false,
    video: { facingMode: { ideal: "user" } },
  });
});

it("a camera taken away ends the scan as a failure", async () => {
  const { errors } = await start();
  // Dispatched by hand because a track's own `stop()` does not fire `ended`. The handler runs
  // synchronously, so the error is there on the next line.
  streams[0]!.getVideoTracks()[0]!.dispatchEvent(new Event("ended"));
  expect(errors).toHaveLength(1);
});

it("a refused camera rejects the start and leaves nothing running", async () => {
  // Only the next call is refused; it rejects before the scanner touches the video element.
  vi.mocked(navigator.mediaDevices.getUserMedia).mockRejectedValueOnce(
    new DOMException("Permission denied", "NotAllowedError"),
  );
  await expect(start()).rejects.toMatchObject({ name: "NotAllowedError" });
  expect(video.srcObject).toBeNull();
});

/** A browser's own Barcode Detection API, which Chromium on Linux lacks, reading `formats`. */
function browserDetector(formats: readonly string[]) {
  // A class, because the scanner asks the global for its static `getSupportedFormats` and then
  // constructs it.
  return class {
    static getSupportedFormats = async () => formats;
    async detect() {
      return [{ rawValue: "read by the browser" }];
    }
  };
}

// The two readers give different texts, so the detected text shows which one ran. An empty format
// list lacks "qr_code", which sends the scanner to zxing although the global exists.
it.each([
  [
    "the browser's own reader where it reads QR codes",
    ["qr_code", "ean_13"],
    "read by the browser",
  ],
  ["zxing where the browser's reader reads no QR codes", [], "4711-demo-token"],
])("reads with %s", async (_, formats, text) => {
  // Must precede `start`, as the scanner looks the global up at each start.
  vi.stubGlobal("BarcodeDetector", browserDetector(formats));
  try {
    await film("4711-demo-token");
    const { detections } = await start();
    await vi.waitFor(() => expect(detections.length).toBeGreaterThan(0), { timeout: 10_000 });
    expect(detections[0]).toEqual([{ text }]);
  } finally {
    // `restoreAllMocks` in the clean-up does not undo stubbed globals, so this is done here even
    // when an expectation fails.
    vi.unstubAllGlobals();
  }
});
