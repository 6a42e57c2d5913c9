import type { L10n } from "../../l10n/l10n";

/** "1 update waiting to be sent", "3 updates waiting to be sent"; null when nothing waits. */
export function waitingText(count: number, texts: L10n): string | null {
  if (count <= 0) return null;
  return `${count} ${count === 1 ? texts.updateWaiting : texts.updatesWaiting}`;
}

/** The logout confirmation's line on updates not sent yet; null when nothing waits. */
export function notSentText(count: number, texts: L10n): string | null {
  if (count <= 0) return null;
  return `${count} ${count === 1 ? texts.updateNotSent : texts.updatesNotSent}`;
}
