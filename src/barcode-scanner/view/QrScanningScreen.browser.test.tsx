import { act } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { barcodeScannerProvider } from "../../platform/barcode/barcodeScanner";
import { FakeBarcodeScanner, type FakeScan } from "../../platform/barcode/fakeBarcodeScanner";
import type { DeviceOrientation } from "../../platform/orientation/deviceOrientation";
import { deviceOrientationProvider } from "../../platform/orientation/deviceOrientation";
import { FakeDeviceOrientation } from "../../platform/orientation/fakeDeviceOrientation";
import { Registry } from "../../platform/registry";
import { render } from "../../platform/testing/render";
import { KitContextFallback } from "../../stylesheet/screens/KitContextFallback";
import { QrScanningScreen } from "./QrScanningScreen";

let container: HTMLElement;
let unmount: () => void;
let scanner: FakeBarcodeScanner;
let orientation: FakeDeviceOrientation;
let calls: string[];

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  calls = [];
});

async function show({
  torch = true,
  turned = "portraitUp" as DeviceOrientation,
  preview = "video" as FakeBarcodeScanner["preview"],
} = {}) {
  scanner = new FakeBarcodeScanner(torch, preview);
  orientation = new FakeDeviceOrientation(turned);
  const registry = new Registry({
    overrides: [
      barcodeScannerProvider.overrideWithValue(scanner),
      deviceOrientationProvider.overrideWithValue(orientation),
    ],
  });
  ({ container, unmount } = await render(
    // The kit's theme and texts in the browser's language, English here.
    <KitContextFallback>
      <QrScanningScreen
        onScan={(text) => calls.push(`scan ${text}`)}
        onClose={() => calls.push("close")}
      />
    </KitContextFallback>,
    { registry },
  ));
}

/** Lets the camera of `scan` show, as the page sees it. */
const open = (scan: FakeScan | undefined) => act(async () => scan?.open());
const button = (name: string) =>
  container.querySelector<HTMLButtonElement>(`[aria-label="${name}"]`);
const video = () => container.querySelector("video")!;
const loading = () => container.querySelector('[role="status"][aria-label="Loading"]');

describe("QrScanningScreen", () => {
  it.each([
    ["the one code", [["token-1"]], "token-1"],
    ["the first code with text of a detection", [[null, "token-2", "token-3"]], "token-2"],
    [
      "the first detection with text, codes without text passed over",
      [[null], ["token-4"]],
      "token-4",
    ],
    ["the first detection only", [["token-5"], ["token-6"]], "token-5"],
  ])("gives %s to onScan, once, then closes with the camera off", async (_, detections, text) => {
    await show();
    const scan = scanner.last!;
    await open(scan);
    await act(async () => {
      for (const texts of detections) scan.detect(...texts);
    });
    expect(calls).toEqual([`scan ${text}`, "close"]);
    expect(scan.stopped).toBe(true);
  });

  it("goes on reading after a code without text, the camera on", async () => {
    await show();
    const scan = scanner.last!;
    await open(scan);
    await act(async () => scan.detect(null));
    expect(calls).toEqual([]);
    expect(scan.stopped).toBe(false);
    expect(video().hidden).toBe(false);
  });

  it("a code read while the camera starts still counts, and the camera goes off once it is on", async () => {
    await show();
    const scan = scanner.last!;
    await act(async () => scan.detect("early"));
    expect(calls).toEqual(["scan early", "close"]);
    await open(scan);
    expect(scan.stopped).toBe(true);
  });

  it.each([
    ["on", true],
    ["still starting", false],
  ])("turns the camera off when the page goes while the camera is %s", async (_, opened) => {
    await show();
    const scan = scanner.last!;
    if (opened) await open(scan);
    unmount();
    if (!opened) await open(scan);
    expect(scan.stopped).toBe(true);
    expect(calls).toEqual([]);
  });

  it("shows Loading while the camera starts, then the camera", async () => {
    await show();
    expect(loading()).not.toBeNull();
    expect(video().hidden).toBe(true);
    await open(scanner.last);
    expect(loading()).toBeNull();
    expect(video().hidden).toBe(false);
  });

  it("shows the error message when the camera cannot start", async () => {
    await show();
    await act(async () => scanner.last?.fail(new DOMException("denied", "NotAllowedError")));
    expect(loading()).toBeNull();
    expect(video().hidden).toBe(true);
    expect(container.textContent).toContain("This is strange. Something went wrong.");
    button("Back")?.click();
    expect(calls).toEqual(["close"]);
  });

  it("offers the torch only for the back camera that has one, and switches it", async () => {
    await show();
    const back = scanner.last!;
    expect(back.facing).toBe("back");
    expect(button("Torch")).toBeNull();
    await open(back);
    const torch = button("Torch")!;
    expect(torch.getAttribute("aria-pressed")).toBe("false");
    await act(async () => torch.click());
    expect(back.torch).toBe(true);
    expect(button("Torch")?.getAttribute("aria-pressed")).toBe("true");

    await act(async () => button("Switch camera")?.click());
    expect(back.stopped).toBe(true);
    const front = scanner.last!;
    expect(front.facing).toBe("front");
    await open(front);
    expect(button("Torch")).toBeNull();
    expect(button("Switch camera")?.querySelector("svg")?.dataset.glyph).toBe("f3e0");

    await act(async () => button("Switch camera")?.click());
    expect(front.stopped).toBe(true);
    await open(scanner.last);
    expect(scanner.last?.facing).toBe("back");
    expect(button("Torch")?.getAttribute("aria-pressed")).toBe("false");
    expect(button("Switch camera")?.querySelector("svg")?.dataset.glyph).toBe("f030");
  });

  it("starts a camera only once the one before it is off, however fast the switches come", async () => {
    await show();
    const back = scanner.last!;
    await open(back);
    await act(async () => button("Switch camera")?.click());
    const front = scanner.last!;
    expect(front.facing).toBe("front");
    // Switched back while the front camera is still starting: it must be off before the next.
    await act(async () => button("Switch camera")?.click());
    expect(scanner.scans).toHaveLength(2);
    await open(front);
    expect(front.stopped).toBe(true);
    expect(scanner.scans).toHaveLength(3);
    const again = scanner.last!;
    expect(again.facing).toBe("back");
    await open(again);
    expect(again.stopped).toBe(false);
    expect(video().hidden).toBe(false);
  });

  it("has no torch toggle for a camera without a torch", async () => {
    await show({ torch: false });
    await open(scanner.last);
    expect(button("Torch")).toBeNull();
    expect(button("Switch camera")).not.toBeNull();
  });

  it("turns the picture with the device and covers the page with it", async () => {
    await show();
    await open(scanner.last);
    const body = container.querySelector("main")!.getBoundingClientRect();
    const turns: [DeviceOrientation, string][] = [
      ["landscapeRight", "90deg"],
      ["landscapeLeft", "270deg"],
      ["portraitDown", "none"],
      ["portraitUp", "none"],
    ];
    for (const [turned, rotate] of turns) {
      act(() => orientation.turn(turned));
      const style = getComputedStyle(video());
      expect(style.rotate, turned).toBe(rotate);
      expect(style.objectFit).toBe("cover");
      // Turned or not, the picture's box covers the page's body.
      const box = video().getBoundingClientRect();
      expect(box.left).toBeLessThanOrEqual(body.left + 0.5);
      expect(box.right).toBeGreaterThanOrEqual(body.right - 0.5);
      expect(box.top).toBeLessThanOrEqual(body.top + 0.5);
      expect(box.bottom).toBeGreaterThanOrEqual(body.bottom - 0.5);
    }
  });

  it("lets a camera drawn behind the page show through while open, the app bar opaque", async () => {
    const root = document.documentElement;
    // The shell paints the page background on the document, which fills the whole canvas.
    root.style.backgroundColor = "rgb(248, 249, 250)";
    await show({ preview: "behindWebView" });
    await open(scanner.last);
    expect(getComputedStyle(root).backgroundColor).toBe("rgba(0, 0, 0, 0)");
    expect(root.dataset.cameraBehind).toBe("");
    expect(getComputedStyle(document.body).visibility).toBe("hidden");
    const bar = container.querySelector("header")!;
    expect(getComputedStyle(bar).visibility).toBe("visible");
    expect(getComputedStyle(bar).backgroundColor).toBe("rgb(248, 249, 250)");
    const main = container.querySelector("main")!;
    // Whatever is drawn around the page's body lets the camera through; the rest is not drawn.
    for (let part: HTMLElement | null = main; part; part = part.parentElement) {
      const style = getComputedStyle(part);
      if (style.visibility === "visible") expect(style.backgroundColor).toBe("rgba(0, 0, 0, 0)");
    }
    expect(video().hidden).toBe(true);
    unmount();
    expect(root.dataset.cameraBehind).toBeUndefined();
    expect(getComputedStyle(document.body).visibility).toBe("visible");
    expect(getComputedStyle(root).backgroundColor).toBe("rgb(248, 249, 250)");
    root.style.backgroundColor = "";
  });
});
