import { createContext } from "react";

/**
 * Whether the page around is the one shown: false for a page kept built, hidden, under the one
 * shown. What speaks to screen readers by itself (a live region) does so only on the page shown.
 */
export const PageShownContext = createContext(true);
