// Work that waits until the device is idle, off the path of a tap and of its frame.

/** How long a drain may write: the browser's idle deadline, or a slice of a timer's turn. */
export interface DrainDeadline {
  readonly didTimeout: boolean;
  timeRemaining(): number;
}

/** Runs `drain` once, later, off the path of whatever is being done now. */
export type DrainSchedule = (drain: (deadline: DrainDeadline) => void) => void;

/** What a timer's turn gives a drain when the browser has no idle callbacks. */
const TIMER_SLICE_MS = 8;
/** An idle callback that waits longer runs anyway: a busy page still gets its turn. */
const IDLE_TIMEOUT_MS = 1000;

interface IdleHost {
  requestIdleCallback?: (
    callback: (deadline: DrainDeadline) => void,
    options?: { timeout: number },
  ) => unknown;
  requestAnimationFrame?: (callback: () => void) => unknown;
}

function timerSlice(): DrainDeadline {
  const end = performance.now() + TIMER_SLICE_MS;
  return { didTimeout: false, timeRemaining: () => Math.max(0, end - performance.now()) };
}

/**
 * When the device is idle; without idle callbacks (Safari) a timer set from the next frame runs
 * after that frame is painted; in Node a timer.
 */
export const whenIdle: DrainSchedule = (drain) => {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === "function") {
    host.requestIdleCallback(drain, { timeout: IDLE_TIMEOUT_MS });
  } else if (typeof host.requestAnimationFrame === "function") {
    host.requestAnimationFrame(() => setTimeout(() => drain(timerSlice()), 0));
  } else {
    setTimeout(() => drain(timerSlice()), 0);
  }
};
