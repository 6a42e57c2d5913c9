import { startTransition, useEffect, useState } from "react";

/** Rows drawn with the first frame of a list: more than the tallest phone shows at once. */
export const FIRST_ROWS = 24;
/** Rows added at each later step. */
const STEP_ROWS = 48;

/**
 * How many of a list's `total` rows to draw: at least `first` at once, then more after each
 * painted frame, as transitions that a tap or a scroll interrupts, until all are drawn. A long
 * tour's first rows thus show without waiting for the hundreds below them.
 */
export function useGrowingRows(total: number, first: number): number {
  const [drawn, setDrawn] = useState(first);
  const shown = Math.min(total, Math.max(drawn, first));
  useEffect(() => {
    if (shown >= total) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The next frame's task, so that the rows drawn so far are painted first.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() =>
        startTransition(() => setDrawn((count) => Math.max(count, shown) + STEP_ROWS)),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, total]);
  return shown;
}
