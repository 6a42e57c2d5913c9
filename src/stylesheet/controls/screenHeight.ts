import { useSyncExternalStore } from "react";

/** The height of the display (the window's viewport) in logical pixels, now. */
export function screenHeight(): number {
  return window.innerHeight;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The height of the display in logical pixels; the caller is drawn again when it changes. */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, screenHeight, () => 0);
}
