import { type RefObject, useEffect } from "react";

/** Whether a page has been shown in this document yet: the first one keeps the focus where it is. */
let arrived = false;

/** The page's title: its first level-one heading outside a dialog (a drawer, a sheet). */
function titleOf(page: HTMLElement): HTMLElement | null {
  for (const heading of page.querySelectorAll<HTMLElement>("h1")) {
    if (heading.closest("dialog") === null) return heading;
  }
  return null;
}

/** Nothing has the focus: the element that had it went, or a dialog closed with it. */
const focusLost = () => document.activeElement === null || document.activeElement === document.body;

function focusTitle(page: HTMLElement): boolean {
  const title = titleOf(page);
  if (title === null) return false;
  if (!title.hasAttribute("tabindex")) title.tabIndex = -1;
  title.focus({ preventScroll: true });
  return true;
}

/**
 * While the page in `page` is shown, the focus is on it: each time it is shown (but for the
 * document's first page) the focus goes to its title, so that a screen reader starts on the new
 * page rather than on `<body>` or a control of the page left; and where the focused control goes
 * away later (a sheet that closes after the page changed, a row removed), to the title again. A
 * sheet still open when the page changes keeps the focus until it closes; a page whose title comes
 * later (a part still loading) gets it when it comes, unless the driver moved it meanwhile.
 */
export function usePageTitleFocus(page: RefObject<HTMLElement | null>, shown: boolean): void {
  useEffect(() => {
    const element = page.current;
    if (!shown || element === null) return;
    const first = !arrived;
    arrived = true;
    let waiting: MutationObserver | null = null;
    if (!first && !focusTitle(element)) {
      const before = document.activeElement;
      waiting = new MutationObserver(() => {
        if (titleOf(element) === null) return;
        waiting?.disconnect();
        if (document.activeElement === before || focusLost()) focusTitle(element);
      });
      waiting.observe(element, { childList: true, subtree: true });
    }
    // Blurred with nowhere to go: seen once the browser has finished moving the focus.
    let check: ReturnType<typeof setTimeout> | undefined;
    const onFocusOut = (event: FocusEvent) => {
      const left = event.target;
      if (event.relatedTarget !== null || !(left instanceof Element)) return;
      clearTimeout(check);
      check = setTimeout(() => {
        const gone = !left.isConnected || left.closest("dialog:not([open])") !== null;
        if (gone && focusLost() && document.querySelector("dialog:modal") === null) {
          focusTitle(element);
        }
      });
    };
    document.addEventListener("focusout", onFocusOut);
    return () => {
      waiting?.disconnect();
      clearTimeout(check);
      document.removeEventListener("focusout", onFocusOut);
    };
  }, [page, shown]);
}
