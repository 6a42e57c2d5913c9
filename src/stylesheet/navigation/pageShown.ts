import { createContext, use, useSyncExternalStore } from "react";

/**
 * Whether a page is the one shown: false for a page kept built, hidden, under the one shown.
 * Heard by the few views that ask, rather than handed down the page's tree as a context value:
 * a value that changes as the page is covered would have React search the whole of the page,
 * on the tap's path, for who reads it.
 */
export class PageShown {
  #shown: boolean;
  readonly #listeners = new Set<() => void>();

  constructor(shown: boolean) {
    this.#shown = shown;
  }

  get shown(): boolean {
    return this.#shown;
  }

  set(shown: boolean): void {
    if (shown === this.#shown) return;
    this.#shown = shown;
    for (const listener of [...this.#listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

/** The page around; outside a page stack, a page always shown. */
export const PageShownContext = createContext(new PageShown(true));

/**
 * Whether the page around is the one shown. What speaks to screen readers by itself (a live
 * region) does so only on the page shown.
 */
export function usePageShown(): boolean {
  const page = use(PageShownContext);
  const shown = () => page.shown;
  return useSyncExternalStore(page.subscribe, shown, shown);
}

/**
 * Marks a row of a long list that the browser may skip drawing while the row is far out of sight
 * on a page kept under another, so that the frame that shows that page again draws only what is
 * on screen (`content-visibility: auto`, the row as high as when last laid out). Once the page
 * shows again and the device is idle, every row is drawn up front again, for a smooth scroll.
 */
export const skippableRowAttribute = "data-skippable-row";
