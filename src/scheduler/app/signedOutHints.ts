import { putPageHints } from "./pageHints";

/** The page's template of what a signed-out start shows first (tools/earlyScript.mjs). */
export const signedOutHintsId = "signed-out-start";

/**
 * Puts the page's hints for a signed-out start into its head, once: the browser then fetches
 * the login page's code and logo alongside the entry. Returns the hints put in.
 */
export const signedOutHints = (page: Document) => putPageHints(page, signedOutHintsId);
