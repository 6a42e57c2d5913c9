/*
 * Compares the platform detection, which reads the bridge's marks itself, with the answer of the
 * real Capacitor runtime for the same marks. Each case puts its marks on the global object, asks
 * both, and has them removed before the next case runs.
 */
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { capacitorPlatformName, currentPlatform } from "./platform";

// The runtime reads the custom platform's mark once, when it is evaluated: each case evaluates a
// copy of its own (the query makes it another module).
const runtime = pathToFileURL(
  join(
    dirname(createRequire(import.meta.url).resolve("@capacitor/core/package.json")),
    "dist/index.js",
  ),
).href;
let copies = 0;
async function runtimePlatform(): Promise<string> {
  copies += 1;
  const { Capacitor } = (await import(
    /* @vite-ignore */ `${runtime}?copy=${copies}`
  )) as typeof import("@capacitor/core");
  return Capacitor.getPlatform();
}

const marks = ["CapacitorCustomPlatform", "androidBridge", "webkit", "Capacitor"] as const;

afterEach(() => {
  // Evaluating the runtime leaves its own `Capacitor` global behind, so that goes too, though no
  // case sets it.
  for (const mark of marks) Reflect.deleteProperty(globalThis, mark);
});

describe("the platform, told by the bridge's marks on the window", () => {
  it.each([
    ["a browser", {}, "web"],
    ["the Android shell", { androidBridge: {} }, "android"],
    ["the iOS shell", { webkit: { messageHandlers: { bridge: {} } } }, "ios"],
    ["a browser with other message handlers", { webkit: { messageHandlers: {} } }, "web"],
    ["a custom platform", { CapacitorCustomPlatform: { name: "electron" } }, "web"],
    [
      "a custom platform over the Android bridge",
      { CapacitorCustomPlatform: { name: "ios" }, androidBridge: {} },
      "ios",
    ],
  ])("%s: as the Capacitor runtime tells it", async (_name, window, kind) => {
    // The marks must be in place before `runtimePlatform` imports its copy, which reads them
    // during evaluation.
    Object.assign(globalThis, window);
    expect(capacitorPlatformName()).toBe(await runtimePlatform());
    // The kind is narrower than the name: with the "electron" mark the name is "electron", but the
    // kind falls back to "web".
    expect(currentPlatform()).toBe(kind);
  });
});
