import type { TourVM } from "../../viewmodels/tourVM";

/** What the tour page brings into view when it opens: a task's card, the finish, or its top. */
export type OpeningTarget = { readonly task: string } | "finish" | null;

/**
 * The driver's next action on a tour under way: the running task, else the next one; once every
 * task has ended, the finish. A tour not started yet opens at its top, where its start is; a
 * stopped one has nothing left to do.
 */
export function openingTarget(tour: Pick<TourVM, "started" | "stopped" | "tasks">): OpeningTarget {
  if (!tour.started || tour.stopped) return null;
  const task = tour.tasks.find((t) => t.active) ?? tour.tasks.find((t) => t.isNext);
  if (task) return { task: task.taskFamily.taskGuid };
  return tour.tasks.every((t) => t.end !== null) ? "finish" : null;
}

/** The number of tasks of the tour without an end. */
export const openTaskCount = (tour: Pick<TourVM, "tasks">): number =>
  tour.tasks.filter((task) => task.end === null).length;

/**
 * Scrolls `scroller` the least that shows the whole of `target` with `margin` around it; a target
 * taller than the scroller shows from its top. Measured against what the browser shows of the
 * scroller (an on-screen keyboard or a short window may hide its lower part).
 */
export function scrollIntoScroller(scroller: HTMLElement, target: HTMLElement, margin: number) {
  const box = scroller.getBoundingClientRect();
  const visibleBottom = Math.min(box.bottom, window.visualViewport?.height ?? window.innerHeight);
  const item = target.getBoundingClientRect();
  const below = item.bottom + margin - visibleBottom;
  if (below <= 0) return;
  // Never so far that the target's top goes under the scroller's upper edge.
  const room = item.top - margin - box.top;
  scroller.scrollTop += Math.max(0, Math.min(below, room));
}

/** How long after opening a late change of the rows' size still moves the page along. */
const settleMs = 3000;

/**
 * Brings `target` into view in `scroller` now, and again whenever the content's size changes
 * (a font or a picture arriving) until the driver touches, wheels or types, or a few seconds
 * have passed. Returns the way to stop early.
 */
export function bringIntoView(scroller: HTMLElement, target: HTMLElement, margin: number) {
  const place = () => {
    if (target.isConnected) scrollIntoScroller(scroller, target, margin);
  };
  place();
  if (typeof ResizeObserver === "undefined") return () => {};
  const resized = new ResizeObserver(place);
  for (const child of scroller.children) resized.observe(child);
  const inputs = ["pointerdown", "wheel", "keydown", "touchstart"] as const;
  const timer = setTimeout(stop, settleMs);
  function stop() {
    clearTimeout(timer);
    resized.disconnect();
    for (const type of inputs) scroller.removeEventListener(type, stop);
  }
  for (const type of inputs) scroller.addEventListener(type, stop, { passive: true });
  return stop;
}
