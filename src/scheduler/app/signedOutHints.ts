/** The page's template of what a signed-out start shows first (tools/earlyScript.mjs). */
export const signedOutHintsId = "signed-out-start";

/**
 * Puts the page's hints for a signed-out start into its head, once: the browser then fetches
 * the login page's code and logo alongside the entry. Returns the hints put in.
 */
export function signedOutHints(page: Document): readonly HTMLLinkElement[] {
  const template = page.getElementById(signedOutHintsId);
  if (!(template instanceof HTMLTemplateElement)) return [];
  template.remove();
  const hints = [...template.content.querySelectorAll("link")];
  page.head.append(template.content);
  return hints;
}
