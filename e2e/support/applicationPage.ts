import { expect, type Page } from "@playwright/test";

/**
 * Resolves once the page in `#root` is the application's own: a signed-out start first shows
 * the login page the early script drew, which the application's replaces, so that an element
 * measured or pressed with the mouse before then is gone a moment later. The application's root
 * is React's, and the drawn page's busy mark is off once it is in place.
 */
export async function applicationPageShown(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const root = document.getElementById("root");
        if (!root || root.hasAttribute("aria-busy")) return false;
        return Object.keys(root).some((key) => key.startsWith("__reactContainer$"));
      }),
    )
    .toBe(true);
}
