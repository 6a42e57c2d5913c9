/*
 * Runs the native scanner against a fake plugin that records the calls it gets and keeps the
 * listeners it is given, so a test can check the order of calls and fire plugin events itself.
 * Permission answers and a failing camera are set in the shared `state` before `start()` is
 * called. That state lives as long as the module, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ScannedCode } from "./barcodeScanner";

// The ML Kit plugin is native code: a fake stands in for it, keeping what the scanner asked.
const plugin = vi.hoisted(() => {
  type Listener = (event: unknown) => void;
  const state = {
    permission: "granted" as string,
    afterRequest: "granted" as string,
    startFails: false,
    calls: [] as string[],
    listeners: new Map<string, Listener>(),
  };
  const BarcodeScanner = {
    // Checking is not recorded in `calls`, so a permission refused outright leaves that list
    // empty.
    checkPermissions: async () => ({ camera: state.permission }),
    requestPermissions: async () => {
      state.calls.push("requestPermissions");
      return { camera: state.afterRequest };
    },
    addListener: async (name: string, listener: Listener) => {
      state.listeners.set(name, listener);
      return {
        remove: async () => {
          state.calls.push(`remove ${name}`);
          state.listeners.delete(name);
        },
      };
    },
    startScan: async (options: unknown) => {
      // Recorded before the failure is thrown, so a failed start still shows in `calls`.
      state.calls.push(`startScan ${JSON.stringify(options)}`);
      if (state.startFails) throw new Error("no camera");
    },
    stopScan: async () => void state.calls.push("stopScan"),
    isTorchAvailable: async () => ({ available: true }),
    enableTorch: async () => void state.calls.push("enableTorch"),
    disableTorch: async () => void state.calls.push("disableTorch"),
  };
  return { state, BarcodeScanner };
});

// Vitest moves this call to the top of the module; the factory can still refer to `plugin` because
// `vi.hoisted` is moved up too.
vi.mock("@capacitor-mlkit/barcode-scanning", () => ({
  BarcodeScanner: plugin.BarcodeScanner,
  LensFacing: { Front: "FRONT", Back: "BACK" },
}));

/**
 * Loaded once the mock is registered, so the scanner binds to the fake plugin.
 */
const { CameraPermissionRefused, NativeBarcodeScanner } = await import("./nativeBarcodeScanner");

/**
 * An empty object will do: the native scanner reads only `facing` from its options.
 */
const video = {} as HTMLVideoElement;

beforeEach(() => {
  // Assigned into the existing object, not replaced by a new one, because the fake's methods close
  // over `state`.
  Object.assign(plugin.state, {
    permission: "granted",
    afterRequest: "granted",
    startFails: false,
    calls: [],
  });
  plugin.state.listeners.clear();
});

function start(facing: "back" | "front" = "back") {
  const detections: (readonly ScannedCode[])[] = [];
  const errors: unknown[] = [];
  const started = new NativeBarcodeScanner().start(
    { facing, video },
    { onCodes: (codes) => detections.push(codes), onError: (error) => errors.push(error) },
  );
  return { started, detections, errors };
}

describe("native barcode scanner", () => {
  // Each row gives a label, the permission found on checking, the one after asking, and whether
  // asking is expected. "denied" rejects at once, while both prompt states ask first.
  it.each([
    ["refused", "denied", "denied", false],
    ["asked and refused", "prompt", "denied", true],
    ["asked with a reason and refused", "prompt-with-rationale", "denied", true],
  ])(
    "with the camera permission %s, rejects without starting the camera",
    async (_, permission, afterRequest, asked) => {
      Object.assign(plugin.state, { permission, afterRequest });
      await expect(start().started).rejects.toBeInstanceOf(CameraPermissionRefused);
      expect(plugin.state.calls).toEqual(asked ? ["requestPermissions"] : []);
    },
  );

  it("asks for the permission, starts the camera facing the way asked, and passes on the codes", async () => {
    plugin.state.permission = "prompt";
    const { started, detections } = start("front");
    const session = await started;
    expect(plugin.state.calls).toEqual(["requestPermissions", 'startScan {"lensFacing":"FRONT"}']);
    expect(session.torchAvailable).toBe(true);
    // The first code keeps its text; the one without `rawValue` and the one with an empty
    // `rawValue` both become null, and `displayValue` is not used.
    plugin.state.listeners.get("barcodesScanned")?.({
      barcodes: [{ rawValue: "token" }, { displayValue: "" }, { rawValue: "" }],
    });
    expect(detections).toEqual([[{ text: "token" }, { text: null }, { text: null }]]);
  });

  it("stops once: listeners removed and the camera off; nothing passed on after", async () => {
    const { started, detections } = start();
    const session = await started;
    // Taken before the stop, which removes it from the map; calling it afterwards imitates an
    // event that was already on its way.
    const scanned = plugin.state.listeners.get("barcodesScanned");
    await session.stop();
    await session.stop();
    scanned?.({ barcodes: [{ rawValue: "late" }] });
    expect(detections).toEqual([]);
    expect(plugin.state.calls.filter((call) => call === "stopScan")).toHaveLength(1);
    expect(plugin.state.listeners.size).toBe(0);
  });

  it("a camera that fails to start rejects and leaves no listener behind", async () => {
    plugin.state.startFails = true;
    await expect(start().started).rejects.toThrow("no camera");
    expect(plugin.state.listeners.size).toBe(0);
    // Both listeners were registered before `startScan` threw, so the clean-up goes through the
    // full stop.
    expect(plugin.state.calls).toContain("stopScan");
  });

  it("a scan error ends the scan and is reported", async () => {
    const { started, errors } = start();
    await started;
    plugin.state.listeners.get("scanError")?.({ message: "camera lost" });
    expect(errors).toEqual([new Error("camera lost")]);
    // The error is reported synchronously, but `stopScan` runs only after the listener removals
    // have been awaited, so it has to be waited for.
    await vi.waitFor(() => expect(plugin.state.calls).toContain("stopScan"));
  });
});
