import type { L10n } from "../../l10n/l10n";

/** The logout confirmation's line on updates not sent yet; null when nothing waits. */
export function notSentText(count: number, texts: L10n): string | null {
  if (count <= 0) return null;
  return `${count} ${count === 1 ? texts.updateNotSent : texts.updatesNotSent}`;
}
