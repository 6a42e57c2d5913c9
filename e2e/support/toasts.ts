/**
 * The toasts a page showed, however briefly: a short toast stays a second, which a busy machine
 * can spend between two looks of a test. Recorded in the page as each one appears.
 */
import type { Page } from "@playwright/test";

export interface ShownToast {
  readonly text: string;
  readonly background: string;
}

/** Records from the page's next navigation on. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: { text: string; background: string }[] = [];
    (window as { shownToasts?: typeof shown }).shownToasts = shown;
    new MutationObserver((records) => {
      for (const record of records) {
        const region = record.target instanceof Element ? record.target : null;
        if (!region?.matches("[data-toast]") || record.addedNodes.length === 0) continue;
        const text = region.textContent ?? "";
        if (text !== "") shown.push({ text, background: getComputedStyle(region).backgroundColor });
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

export function shownToasts(page: Page): Promise<ShownToast[]> {
  return page.evaluate(() => (window as { shownToasts?: ShownToast[] }).shownToasts ?? []);
}
