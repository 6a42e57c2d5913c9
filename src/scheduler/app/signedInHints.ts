import { putPageHints } from "./pageHints";

/** The page's template of what a signed-in start needs first (tools/earlyScript.mjs). */
export const signedInHintsId = "signed-in-start";

/**
 * Puts the page's hints for a signed-in start into its head, once: the browser then fetches the
 * signed-in machinery's, frame's and planning page's code while the entry still downloads,
 * instead of in waves once start-up asks for it. Called once the token's check is on its way,
 * whose code comes first.
 */
export function signedInHints(page: Document): void {
  putPageHints(page, signedInHintsId);
}
