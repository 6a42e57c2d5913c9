export type PlatformKind = "web" | "android" | "ios";

/**
 * What the native shells' bridge puts on the window before the page runs: the very marks the
 * Capacitor runtime tells the platform by. Read here without the runtime, which the web start
 * does not need and which the native implementations bring along when they load.
 */
interface BridgeMarks {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** The platform's name as `Capacitor.getPlatform()` gives it. */
export function capacitorPlatformName(host: BridgeMarks = globalThis as BridgeMarks): unknown {
  if (host.CapacitorCustomPlatform) return host.CapacitorCustomPlatform.name;
  if (host.androidBridge) return "android";
  if (host.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

/** Which implementations start-up registers: asked once, by start-up only. */
export function currentPlatform(): PlatformKind {
  const platform = capacitorPlatformName();
  return platform === "android" || platform === "ios" ? platform : "web";
}
