/**
 * Puts the hints the page holds inert in its template `id` (tools/earlyScript.mjs writes them)
 * into its head, once, so that the browser starts their downloads. Returns the hints put in.
 */
export function putPageHints(page: Document, id: string): readonly HTMLLinkElement[] {
  const template = page.getElementById(id);
  if (!(template instanceof HTMLTemplateElement)) return [];
  template.remove();
  const hints = [...template.content.querySelectorAll("link")];
  page.head.append(template.content);
  return hints;
}
