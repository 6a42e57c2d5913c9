let markSent: () => void = () => {};

/**
 * Settles once start-up's check of the stored token has its request on the way, or has ended
 * without one. Work that competes for the main thread (the first page's code, when it is at
 * hand) waits for it, so that the check, which everything signed in waits for, goes out first.
 */
export const tokenCheckSent: Promise<void> = new Promise<void>((resolve) => {
  markSent = resolve;
});

/** Start-up's check has sent its request, or will send none. */
export function tokenCheckHasSent(): void {
  markSent();
}
