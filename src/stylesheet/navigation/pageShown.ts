import { createContext } from "react";

/**
 * Whether the page around is the one shown: false for a page kept built, hidden, under the one
 * shown. What speaks to screen readers by itself (a live region) does so only on the page shown.
 */
export const PageShownContext = createContext(true);

/**
 * Marks a row of a long list that the browser may skip drawing while the row is far out of sight
 * on a page kept under another, so that the frame that shows that page again draws only what is
 * on screen (`content-visibility: auto`, the row as high as when last laid out). Once the page
 * shows again and the device is idle, every row is drawn up front again, for a smooth scroll.
 */
export const skippableRowAttribute = "data-skippable-row";
