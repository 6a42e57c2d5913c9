import { useSyncExternalStore } from "react";

/** The part of the layout the driver sees: below the browser's bars, above the keyboard. */
export interface VisibleArea {
  readonly height: number;
  readonly offsetTop: number;
}

let last: VisibleArea | null = null;

/**
 * The visual viewport while the page is at its normal scale. Pinch zoom also shrinks the visual
 * viewport; then nothing is reported, so zooming in never lays the page out again smaller.
 */
function read(): VisibleArea | null {
  const viewport = window.visualViewport;
  if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return null;
  const { height, offsetTop } = viewport;
  if (last?.height !== height || last.offsetTop !== offsetTop) last = { height, offsetTop };
  return last;
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener("resize", onChange);
  viewport.addEventListener("scroll", onChange);
  return () => {
    viewport.removeEventListener("resize", onChange);
    viewport.removeEventListener("scroll", onChange);
  };
}

const none = () => null;
const never = () => () => {};

/**
 * With `follow` set, the visible area, followed as the on-screen keyboard opens and closes (the
 * page keeps the browser's default `interactive-widget=resizes-visual`, so only the visual
 * viewport shrinks); without it, or where the browser has no visual viewport, null.
 */
export function useVisibleArea(follow: boolean): VisibleArea | null {
  return useSyncExternalStore(follow ? subscribe : never, follow ? read : none, none);
}
