import { useSyncExternalStore } from "react";
import { screenHeight } from "../controls/screenHeight";

/** The side of the signature pad: the display's width, but at most half its height. */
export function signaturePadSize(displayWidth: number, displayHeight: number): number {
  return Math.min(displayWidth, displayHeight / 2);
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

const currentSize = () => signaturePadSize(window.innerWidth, screenHeight());

/** The pad's side for the current display, followed as the display turns or is resized. */
export function useSignaturePadSize(): number {
  return useSyncExternalStore(subscribe, currentSize);
}
