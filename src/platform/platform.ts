import { Capacitor } from "@capacitor/core";

export type PlatformKind = "web" | "android" | "ios";

/** Which implementations start-up registers: asked once, by start-up only. */
export function currentPlatform(): PlatformKind {
  const platform = Capacitor.getPlatform();
  return platform === "android" || platform === "ios" ? platform : "web";
}
