import type { Page } from "@playwright/test";

/**
 * The connection banner of the page shown: the live region right under its app bar. A page
 * covered by another keeps its own until the device is idle, hidden.
 */
export const connectionBanner = (page: Page) =>
  page.locator("header + [role=status]:not([hidden] *)");
