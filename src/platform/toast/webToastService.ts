import type { ToastMessage, ToastService } from "./toastService";

/** How long a toast stays, in milliseconds. */
export const WEB_TOAST_DURATIONS = { short: 1000, long: 2000 } as const;

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const rgb = argb & 0xffffff;
  return `rgb(${rgb >>> 16} ${(rgb >>> 8) & 0xff} ${rgb & 0xff} / ${Number(alpha.toFixed(3))})`;
}

/**
 * A toast in the page: one polite live region near the bottom, so that a screen reader reads the
 * message without moving the focus. A new message replaces the one shown.
 */
export class WebToastService implements ToastService {
  #region: HTMLElement | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly document: Document = globalThis.document) {}

  async show(message: ToastMessage): Promise<void> {
    const region = this.#ensureRegion();
    clearTimeout(this.#timer);
    region.textContent = message.text;
    Object.assign(region.style, {
      display: "block",
      backgroundColor: cssColor(message.backgroundColor),
      color: cssColor(message.textColor),
      // At the browser's own text size, as the theme's type scale is.
      fontSize: `${message.fontSize / 16}rem`,
    });
    this.#timer = setTimeout(() => {
      region.style.display = "none";
      region.textContent = "";
    }, WEB_TOAST_DURATIONS[message.duration]);
  }

  #ensureRegion(): HTMLElement {
    if (this.#region?.isConnected) return this.#region;
    const region = this.document.createElement("div");
    region.setAttribute("role", "status");
    region.setAttribute("aria-live", "polite");
    region.dataset.toast = "";
    Object.assign(region.style, {
      display: "none",
      position: "fixed",
      left: "50%",
      bottom: "64px",
      transform: "translateX(-50%)",
      maxWidth: "calc(100% - 32px)",
      padding: "8px 16px",
      borderRadius: "24px",
      textAlign: "center",
      zIndex: "1000",
      pointerEvents: "none",
    });
    this.document.body.append(region);
    this.#region = region;
    return region;
  }
}
