import { type RefObject, useEffect } from "react";
import { afterPaint } from "../../platform/frames/afterPaint";

/** Whether a page has been shown in this document yet: the first one keeps the focus where it is. */
let arrived = false;

/** The page's title: its first level-one heading outside a dialog (a drawer, a sheet). */
function titleOf(page: HTMLElement): HTMLElement | null {
  for (const heading of page.querySelectorAll<HTMLElement>("h1")) {
    if (heading.closest("dialog") === null) return heading;
  }
  return null;
}

/** Nothing has the focus, or a control gone with its page or sheet still has it. */
export function focusLost(): boolean {
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    !active.isConnected ||
    active.closest("dialog:not([open])") !== null
  );
}

function focusTitle(page: HTMLElement): boolean {
  const title = titleOf(page);
  if (title === null) return false;
  if (!title.hasAttribute("tabindex")) title.tabIndex = -1;
  title.focus({ preventScroll: true });
  return true;
}

/**
 * Each time the page in `page` is shown (but for the document's first page) the focus goes to its
 * title, so that a screen reader starts on the new page rather than on `<body>` or a control of the
 * page left. A sheet still open when the page changes (a confirmation whose action changed it)
 * holds the focus: the title takes it once the sheet has closed, unless it went elsewhere. A page
 * whose title comes later (a part still loading) gets the focus when the title comes, unless the
 * driver moved it meanwhile.
 */
export function usePageTitleFocus(page: RefObject<HTMLElement | null>, shown: boolean): void {
  useEffect(() => {
    const element = page.current;
    if (!shown || element === null) return;
    if (!arrived) {
      arrived = true;
      return;
    }
    if (document.querySelector("dialog:modal") !== null) {
      // Seen once the sheet has closed (or gone) and given the focus back where it could.
      const closing = new MutationObserver(() => {
        if (document.querySelector("dialog:modal") !== null) return;
        closing.disconnect();
        if (focusLost()) focusTitle(element);
      });
      closing.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["open"],
      });
      return () => closing.disconnect();
    }
    const before = document.activeElement;
    const untouched = () => document.activeElement === before || focusLost();
    // After the page is painted: a focus now would make the browser lay the page out at once, in
    // front of its first frame.
    let waiting: MutationObserver | null = null;
    let left = false;
    afterPaint(() => {
      if (left || !untouched() || focusTitle(element)) return;
      // No title yet: the first one that comes, unless the driver moved the focus meanwhile.
      waiting = new MutationObserver(() => {
        if (titleOf(element) === null) return;
        waiting?.disconnect();
        if (untouched()) focusTitle(element);
      });
      waiting.observe(element, { childList: true, subtree: true });
    });
    return () => {
      left = true;
      waiting?.disconnect();
    };
  }, [page, shown]);
}
