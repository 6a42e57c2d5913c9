import { type RefObject, useEffect } from "react";
import { whenIdle } from "../../platform/frames/whenIdle";
import { skippableRowAttribute } from "../../stylesheet/navigation/pageShown";

/** A skippable row marked far out of sight on a hidden page (RouterFrame.module.css). */
export const farRowAttribute = "data-far-row";

/**
 * Marks the skippable rows of a hidden `page` that lie further than half a screen from what it
 * shows, and has the browser take that in while the page is still hidden.
 */
export function markFarRows(page: HTMLElement): boolean {
  const margin = window.innerHeight / 2;
  const rows = [...page.querySelectorAll(`[${skippableRowAttribute}]`)];
  // All places first: a mark set between two reads would have the browser lay the page out again.
  const far = rows.map((row) => {
    const { top, bottom } = row.getBoundingClientRect();
    return bottom < -margin || top > window.innerHeight + margin;
  });
  for (const [index, row] of rows.entries()) row.toggleAttribute(farRowAttribute, far[index]);
  // Its style and layout now, rather than in the frame that shows the page again.
  rows[far.indexOf(true)]?.getBoundingClientRect();
  return far.includes(true);
}

export function unmarkFarRows(page: HTMLElement): void {
  for (const row of page.querySelectorAll(`[${farRowAttribute}]`)) {
    row.removeAttribute(farRowAttribute);
  }
}

/** Pages with rows marked, to be unmarked once shown again. */
const markedPages = new WeakSet<HTMLElement>();
/** The pages waiting for the device to be idle, each with whether it is shown. */
const pending = new Map<HTMLElement, boolean>();

function settlePending(): void {
  const pages = [...pending];
  pending.clear();
  for (const [page, shown] of pages) {
    if (!page.isConnected) continue;
    if (shown) {
      unmarkFarRows(page);
      markedPages.delete(page);
    } else if (markFarRows(page)) {
      markedPages.add(page);
    }
  }
}

/**
 * Once the device is idle: on a hidden page, its rows far out of sight are marked, so that
 * showing it again draws only what is on screen; on the page shown, the marks go, and every row
 * is drawn up front again. The pages of one page change wait for one idle callback together.
 */
export function useFarRowsSkipped(frame: RefObject<HTMLElement | null>, shown: boolean): void {
  useEffect(() => {
    const page = frame.current;
    // A page shown that was never marked has nothing to undo.
    if (page === null || (shown && !markedPages.has(page))) return;
    if (pending.size === 0) whenIdle(settlePending);
    pending.set(page, shown);
    return () => {
      if (pending.get(page) === shown) pending.delete(page);
    };
  }, [frame, shown]);
}
