/** A page of the stack: one history entry and what the router drew for it. */
export interface StackedPage<Content = unknown> {
  /** The slot's identity: a page built afresh gets a new one. */
  readonly id: number;
  /** The history entry's key. */
  readonly key: string;
  /** The history entry's index (`HistoryIndex`) when the page was built. */
  readonly index: number;
  readonly pathname: string;
  readonly content: Content;
  /** Set once the page's guard has shown the error view instead of it. */
  readonly failed: { current: boolean };
}

/** The history entry the router moved to, and how. */
export interface PageStep {
  readonly key: string;
  /** The new entry's index (`HistoryIndex`). */
  readonly index: number;
  readonly pathname: string;
  readonly type: "POP" | "PUSH" | "REPLACE";
  /** The locations of the pages under the new page (`ancestorLocationsOf`). */
  readonly ancestors: readonly string[];
}

/**
 * The stack after the router moved to another history entry. Going back to an entry still kept
 * shows it again as it was and drops the pages above (one that failed is built afresh); any other
 * step builds the new page and keeps, hidden under it, only the kept pages it stands above. A
 * replaced page never comes back, so it goes; a replace that took an overlay's entry above the
 * page shown (an index past the page's) left that page in the history, as a push does.
 */
export function nextPageStack<Content>(
  stack: readonly StackedPage<Content>[],
  step: PageStep,
  build: () => StackedPage<Content>,
): readonly StackedPage<Content>[] {
  if (stack.at(-1)?.key === step.key) return stack;
  if (step.type === "POP") {
    const index = stack.findIndex((page) => page.key === step.key);
    if (index >= 0) {
      const below = stack.slice(0, index);
      const page = stack[index]!;
      return [...below, page.failed.current ? build() : page];
    }
  }
  const top = stack.at(-1);
  const replacesTop = step.type === "REPLACE" && (top === undefined || step.index <= top.index);
  const base = replacesTop ? stack.slice(0, -1) : stack;
  return [...base.filter((page) => step.ancestors.includes(page.pathname)), build()];
}

/**
 * The page a step back from the page shown lands on, where it is kept right under it: the top
 * page is the current entry's (`key`, at `index`) and the one below stands an entry lower. None
 * when that one failed: it is built afresh once the router is there.
 */
export function pageUnderTop<Content>(
  stack: readonly StackedPage<Content>[],
  key: string,
  index: number,
): StackedPage<Content> | null {
  const top = stack.at(-1);
  const below = stack.at(-2);
  if (top === undefined || below === undefined || top.key !== key || top.index !== index) {
    return null;
  }
  return below.index === index - 1 && !below.failed.current ? below : null;
}

let lastId = 0;

/** A page of the stack for the entry `key` at `index`, built afresh. */
export function stackedPage<Content>(
  key: string,
  index: number,
  pathname: string,
  content: Content,
): StackedPage<Content> {
  lastId += 1;
  return { id: lastId, key, index, pathname, content, failed: { current: false } };
}
