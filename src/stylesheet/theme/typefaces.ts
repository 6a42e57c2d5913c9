import { fontFamily } from "./typography";

/** The weights the build self-hosts (nunitoSans.css). */
const weights = [400, 600, 700] as const;

let warmed = false;

/**
 * Fetches every weight of the family once the browser is idle. A face first needed by a sheet or
 * page opened later would otherwise arrive during that tap, and its arrival lays out every text
 * of the document again.
 */
export function warmTypefaces(): void {
  if (warmed || typeof document === "undefined" || !document.fonts) return;
  warmed = true;
  const load = () => {
    for (const weight of weights) {
      document.fonts.load(`${weight} 1em ${fontFamily}`).catch(() => {});
    }
  };
  if (typeof window.requestIdleCallback === "function") {
    window.requestIdleCallback(load, { timeout: 5000 });
  } else {
    setTimeout(load, 1);
  }
}
