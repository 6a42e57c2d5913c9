import type { AppLifecycle } from "./appLifecycle";

/** What the browser gives: the document's visibility and its change event. */
export interface BrowserVisibility extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

/** The page coming back into view (another tab or application left, the screen turned on). */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly page: BrowserVisibility = document) {}

  onForeground(listener: () => void): () => void {
    let visible = this.page.visibilityState === "visible";
    const check = () => {
      const now = this.page.visibilityState === "visible";
      if (now && !visible) listener();
      visible = now;
    };
    this.page.addEventListener("visibilitychange", check);
    return () => this.page.removeEventListener("visibilitychange", check);
  }
}
