/**
 * When a drag on a sheet or drawer lets it go: dragged out by half its extent (at most 200 px,
 * so that a full-height sheet need not cross the whole screen), or flung outwards at 700 px/s
 * or more, the toolkit's fling speed. Anything less snaps it back.
 */
export const flingVelocity = 0.7;
export const maxDismissDistance = 200;

export function dragDismisses({
  offset,
  velocity,
  extent,
}: {
  /** How far it was dragged outwards, in px (negative: inwards). */
  offset: number;
  /** Its speed outwards at release, in px/ms. */
  velocity: number;
  /** Its height (a sheet) or width (a drawer), in px. */
  extent: number;
}): boolean {
  if (offset <= 0) return false;
  if (velocity >= flingVelocity) return true;
  if (velocity < -flingVelocity) return false;
  return offset >= Math.min(extent / 2, maxDismissDistance);
}

/** Speed from the last moves of a drag, in px/ms; older samples than `window` ms are left out. */
export class DragVelocity {
  readonly #samples: { t: number; p: number }[] = [];
  constructor(readonly window = 100) {}

  add(t: number, p: number): void {
    this.#samples.push({ t, p });
    while (this.#samples.length > 2 && (this.#samples[0]?.t ?? t) < t - this.window) {
      this.#samples.shift();
    }
  }

  velocity(now: number): number {
    const first = this.#samples[0];
    const last = this.#samples.at(-1);
    if (!first || !last || last.t === first.t || now - last.t > this.window) return 0;
    return (last.p - first.p) / (last.t - first.t);
  }
}
