/**
 * History entries of open overlays (bottom sheets, the drawer), so that the browser's back closes
 * the topmost one instead of leaving the page. Each open overlay pushes one entry at the page's
 * own address, marked with its depth; going back to a lower depth closes every overlay above it.
 * An overlay closed another way takes its entry back off with a history step of its own, so the
 * page stays where it is. An overlay left for another page hands its entry over instead: the new
 * page replaces it (whoever navigates goes through `navigateFromOverlay`), and no step back comes
 * first.
 */

const depthKey = "veltoOverlayDepth";

export interface ModalHistoryLayer {
  /**
   * Takes this overlay's entry back off the history; nothing happens on a second call. The
   * promise completes once the history is back on the page's entry: navigate only then, or the
   * step back would land on the new page's entry's predecessor.
   */
  release(): Promise<void>;
  /**
   * Runs `go`, a page change, with this overlay's entry left for the new page to replace: the
   * navigation `go` starts takes it through `navigateFromOverlay`, and the promise completes once
   * that navigation has. Where nothing takes it, the entry goes as on `release`; where it is not
   * the current entry (a step of ours under way, an overlay above it), it goes first and `go`
   * runs after.
   */
  handOver(go: () => void): Promise<void>;
}

interface Layer {
  /** Its entry's depth; null until the entry is pushed. */
  depth: number | null;
  /** The page's address when its entry was pushed. */
  url: string;
  readonly onPop: () => void;
}

const stateDepth = (state: unknown): number => {
  if (typeof state !== "object" || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === "number" ? depth : 0;
};

const layers: Layer[] = [];
/**
 * The depth a history step of our own is heading for; while it is under way, new entries wait
 * for it to land.
 */
let wanted: number | null = null;
let listening = false;
/** The depth of the page's own entry under the open overlays. */
let floor = 0;
/** Waiting for the history step under way to land. */
let waiters: (() => void)[] = [];
/** The entry of an overlay being left, while its page change starts. */
interface HandedOver {
  readonly depth: number;
  readonly url: string;
  /** The navigation that took it, at most one. */
  taken: Promise<unknown> | null;
}

let handedOver: HandedOver | null = null;

function landed(): void {
  wanted = null;
  const waiting = waiters;
  waiters = [];
  for (const resolve of waiting) resolve();
}

/**
 * Whether a step back would close an overlay rather than leave the page: the current history
 * entry is an open overlay's, or a step of ours through them is under way.
 */
export function overlayEntryCurrent(): boolean {
  return wanted !== null || stateDepth(window.history.state) > 0;
}

/** Completes once no history step of ours is under way. */
export function modalHistorySettled(): Promise<void> {
  return wanted === null ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve));
}

function pushEntry(layer: Layer): void {
  const base = stateDepth(window.history.state);
  if (!layers.some((other) => other !== layer && other.depth !== null)) floor = base;
  layer.depth = base + 1;
  layer.url = window.location.href;
  // The router's own state stays in the entry, so that it sees the same page on the way back.
  const state = typeof window.history.state === "object" ? window.history.state : null;
  window.history.pushState({ ...state, [depthKey]: layer.depth }, "");
}

function stepTo(depth: number): void {
  const current = stateDepth(window.history.state);
  if (current <= depth) {
    landed();
    return;
  }
  wanted = depth;
  window.history.go(depth - current);
}

function onPopState(event: PopStateEvent): void {
  const depth = stateDepth(event.state);
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i];
    if (layer && layer.depth !== null && layer.depth > depth) {
      layers.splice(i, 1);
      layer.onPop();
    }
  }
  if (wanted !== null && depth > wanted) {
    stepTo(wanted);
    return;
  }
  for (const layer of layers) if (layer.depth === null) pushEntry(layer);
  landed();
}

/** Steps back over the entries of overlays no longer open. */
function trimHistory(): void {
  let target: number | null = null;
  for (const layer of layers) {
    if (layer.depth !== null) target = Math.max(target ?? layer.depth, layer.depth);
  }
  target ??= floor;
  if (wanted !== null) wanted = Math.min(wanted, target);
  else stepTo(target);
}

/**
 * Runs `navigate`, a page change: `navigate(true)`, in place of the current history entry, when
 * that is an overlay's handed over to the change now starting (`ModalHistoryLayer.handOver`),
 * else `navigate(false)`, above it.
 */
export function navigateFromOverlay<T>(navigate: (replace: boolean) => Promise<T>): Promise<T> {
  const entry = handedOver;
  const current =
    entry !== null &&
    entry.taken === null &&
    stateDepth(window.history.state) === entry.depth &&
    window.location.href === entry.url;
  if (!current) return navigate(false);
  const navigated = navigate(true);
  entry.taken = navigated;
  return navigated;
}

/**
 * Gives an overlay that has just opened its history entry; `onPop` runs when the driver goes
 * back over it (the overlay then closes without releasing).
 */
export function pushModalHistory(onPop: () => void): ModalHistoryLayer {
  if (!listening) {
    window.addEventListener("popstate", onPopState);
    listening = true;
  }
  const layer: Layer = { depth: null, url: "", onPop };
  layers.push(layer);
  if (wanted === null) pushEntry(layer);
  const release = () => {
    const index = layers.indexOf(layer);
    if (index >= 0) {
      layers.splice(index, 1);
      // After a navigation (the page was left with the overlay open) a step back would undo
      // it: the entry stays, and going back later lands on the page it belonged to.
      if (layer.depth !== null && window.location.href === layer.url) trimHistory();
    }
    return modalHistorySettled();
  };
  return {
    release,
    async handOver(go) {
      const current =
        wanted === null &&
        layer.depth !== null &&
        layers.at(-1) === layer &&
        stateDepth(window.history.state) === layer.depth &&
        window.location.href === layer.url;
      if (!current) {
        await release();
        go();
        return;
      }
      layers.pop();
      const entry: HandedOver = { depth: layer.depth as number, url: layer.url, taken: null };
      handedOver = entry;
      let failure: { error: unknown } | null = null;
      try {
        go();
      } catch (error) {
        failure = { error };
      }
      handedOver = null;
      // Nothing took it (or the change failed): it goes as on a close, unless the page was left
      // another way, and the sheet closes only once that step has landed.
      if (entry.taken === null && window.location.href === entry.url) trimHistory();
      if (entry.taken === null) await modalHistorySettled();
      else await entry.taken.catch(() => {});
      if (failure) throw failure.error;
    },
  };
}
