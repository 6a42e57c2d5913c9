import { afterEach, describe, expect, it, vi } from "vitest";
import { WebToastService } from "./webToastService";

const message = {
  text: "Could not start tour, please try again later!",
  duration: "long",
  backgroundColor: 0xff748b99,
  textColor: 0xffffffff,
  fontSize: 18,
} as const;

describe("WebToastService", () => {
  afterEach(() => {
    vi.useRealTimers();
    for (const node of document.querySelectorAll("[data-toast]")) node.remove();
  });

  it("shows the text in a live region with its colours, and hides it after the long duration", async () => {
    vi.useFakeTimers();
    const toasts = new WebToastService();
    await toasts.show(message);
    const region = document.querySelector<HTMLElement>("[role=status]")!;
    expect(region.textContent).toBe(message.text);
    expect(region.getAttribute("aria-live")).toBe("polite");
    const style = getComputedStyle(region);
    expect(style.backgroundColor).toBe("rgb(116, 139, 153)");
    expect(style.color).toBe("rgb(255, 255, 255)");
    expect(style.fontSize).toBe("18px");
    vi.advanceTimersByTime(1999);
    expect(region.textContent).toBe(message.text);
    vi.advanceTimersByTime(1);
    expect(region.textContent).toBe("");
    expect(getComputedStyle(region).display).toBe("none");
  });

  it("replaces the shown message with a new one and keeps one region", async () => {
    vi.useFakeTimers();
    const toasts = new WebToastService();
    await toasts.show(message);
    vi.advanceTimersByTime(1500);
    await toasts.show({ ...message, text: "Second" });
    vi.advanceTimersByTime(1500);
    const regions = document.querySelectorAll("[role=status]");
    expect(regions).toHaveLength(1);
    expect(regions[0]!.textContent).toBe("Second");
  });
});
