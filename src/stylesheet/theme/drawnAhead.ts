import type { FormFactor } from "./formFactor";

/** The device's look, as a page drawn ahead of any browser (at build time) takes it. */
export interface AheadLook {
  readonly formFactor: FormFactor;
  readonly dark: boolean;
  readonly moreContrast: boolean;
}

let look: AheadLook = { formFactor: "mobile", dark: false, moreContrast: false };

/**
 * Sets the look that the theme's queries answer where no window is there to ask: the build's
 * drawing of the signed-out start draws each of its looks this way. A browser's drawing never
 * reads it.
 */
export function drawAheadWith(next: AheadLook): void {
  look = next;
}

/** The look set by `drawAheadWith`. */
export const aheadLook = (): AheadLook => look;
