import {
  memo,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useLocation, useMatches, useNavigation, useNavigationType, useOutlet } from "react-router";
import { whenIdle } from "../../platform/frames/whenIdle";
import { ChangeDeliveryScope, useRegistry } from "../../platform/registry";
import { AppScaffold } from "../../stylesheet/controls/AppScaffold";
import { Loading } from "../../stylesheet/controls/Loading";
import { overlayEntryCurrent } from "../../stylesheet/navigation/modalHistory";
import { PageShown, PageShownContext } from "../../stylesheet/navigation/pageShown";
import { usePageTitleFocus } from "../../stylesheet/navigation/pageTitleFocus";
import { ErrorGuard } from "../../stylesheet/screens/ErrorGuard";
import { warmTypefaces } from "../../stylesheet/theme/typefaces";
import { pageNameOf } from "../state/router/routeHandle";
import { ancestorLocationsOf } from "../state/router/routeNames";
import { routerProvider } from "../state/router/routerProvider";
import { useFarRowsSkipped } from "./farRows";
import { HeldChanges } from "./heldChanges";
import { subscribeAsItComes } from "./pageCommits";
import { prefetchPages } from "./pageModules";
import { nextPageStack, pageUnderTop, type StackedPage, stackedPage } from "./pageStack";
import styles from "./RouterFrame.module.css";
import { onStepBack } from "./stepBack";

type Page = StackedPage<ReactNode>;

/**
 * Around every page. A page pushed above the one shown (a task above its tour, a tour above the
 * planning) leaves that one built under it, hidden, so that going back shows it at
 * once as it was; any other step builds the new page alone. Each page's guard is keyed by its
 * history entry: a page that fails to build shows the error view until the driver moves to
 * another entry (whichever way: a push, a replace, a step back), which builds afresh. A page
 * shown, new or again, takes the focus to its title. A page out of sight (hidden, or the one
 * shown while a navigation away from it is under way) takes the changes it watches only when the
 * device is idle, or when it shows again. Once the first page shows, the other pages' chunks and
 * the family's other faces are fetched. Once idle, a hidden page's long-list rows far out of sight
 * are left to the browser to skip (`useFarRowsSkipped`), so that showing it again draws only what
 * is on screen. The application's own Back shows the page kept under the one shown at once, as
 * its step back starts: the browser takes the step a round trip later, and the router then finds
 * that page shown already. A page that leaves the stack is hidden at once and taken
 * down when the device is idle: removing its elements on the tap's path (the focused and pressed
 * Back button among them) made the browser bring the whole document up to date first.
 */
export function RouterFrame() {
  const location = useLocation();
  const type = useNavigationType();
  const matches = useMatches();
  const outlet = useOutlet();
  const navigating = useNavigation().state !== "idle";
  const { router, historyIndex } = useRegistry().read(routerProvider);
  useEffect(() => {
    prefetchPages();
    warmTypefaces();
  }, []);
  useHiddenPagesRestyled();
  const build = () =>
    stackedPage<ReactNode>(location.key, historyIndex(), location.pathname, outlet);
  const [stack, setStack] = useState<readonly Page[]>(() => [build()]);
  const [gone, setGone] = useState<readonly Page[]>([]);
  let pages = stack;
  if (stack.at(-1)?.key !== location.key) {
    const ancestors = ancestorLocationsOf(
      pageNameOf(matches.map((match) => match.handle)),
      matches.at(-1)?.params ?? {},
    );
    pages = nextPageStack(
      stack,
      { key: location.key, index: historyIndex(), pathname: location.pathname, type, ancestors },
      build,
    );
    setStack(pages);
    const dropped = stack.filter((page) => !pages.includes(page));
    if (dropped.length > 0) {
      setGone((before) => [...before, ...dropped.filter((page) => !before.includes(page))]);
    }
  }
  // The page shown ahead of the router, from the history entry `from` on (a step back under way).
  const [ahead, setAhead] = useState<{ readonly from: string; readonly to: string } | null>(null);
  const aheadKey = ahead?.from === location.key ? ahead.to : null;
  if (ahead !== null && aheadKey === null) setAhead(null);
  const aheadIndex = pages.findIndex((page) => page.key === aheadKey);
  const shownIndex = aheadIndex >= 0 ? aheadIndex : pages.length - 1;
  const latest = useRef({ pages, key: location.key });
  useLayoutEffect(() => {
    latest.current = { pages, key: location.key };
  });
  useEffect(
    () =>
      onStepBack(router, () => {
        const { pages, key } = latest.current;
        const under = overlayEntryCurrent() ? null : pageUnderTop(pages, key, historyIndex());
        if (under !== null) setAhead({ from: key, to: under.key });
      }),
    [router, historyIndex],
  );
  useEffect(() => {
    if (gone.length === 0) return;
    let current = true;
    whenIdle(() => {
      if (current) setGone([]);
    });
    return () => {
      current = false;
    };
  }, [gone]);
  return [
    ...pages.map((page, index) => {
      const shown = index === shownIndex;
      return <PageSlot key={page.id} page={page} shown={shown} held={!shown || navigating} />;
    }),
    ...gone.map((page) => <PageSlot key={page.id} page={page} shown={false} held />),
  ];
}

/**
 * One page of the stack. What the router drew for its entry is kept as it was (an entry's
 * matches do not change), so that a page neither re-renders when covered nor when shown again.
 */
const PageSlot = memo(function PageSlot({
  page,
  shown,
  held,
}: {
  page: Page;
  shown: boolean;
  held: boolean;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const [changes] = useState(() => new HeldChanges());
  const [pageShown] = useState(() => new PageShown(shown));
  const { router } = useRegistry().read(routerProvider);
  // Before the page is painted: shown again, it draws what it missed in the same frame.
  useLayoutEffect(() => changes.hold(held), [changes, held]);
  // Shown again, it has its live region in its first frame; covered, it gives the region up
  // once the device is idle, off the tap's path (hidden, it is out of the accessibility tree).
  useLayoutEffect(() => {
    if (shown) {
      pageShown.set(true);
      return;
    }
    let current = true;
    whenIdle(() => {
      if (current) pageShown.set(false);
    });
    return () => {
      current = false;
    };
  }, [pageShown, shown]);
  // A navigation away from the page shown holds its changes from the moment it starts, in the
  // task of the tap, before the views hear of it (a task later, if at all); one that ends on
  // this page lets them through again.
  useLayoutEffect(() => {
    if (!shown) return;
    return subscribeAsItComes(router, (state) => {
      if (state.navigation.state !== "idle") changes.hold(true);
      else if (state.location.key === page.key) changes.hold(false);
    });
  }, [router, changes, shown, page.key]);
  useKeptScrollPositions(frame, shown);
  useFarRowsSkipped(frame, shown);
  usePageTitleFocus(frame, shown);
  return (
    <div ref={frame} className={styles.page} hidden={!shown}>
      <PageShownContext value={pageShown}>
        <ChangeDeliveryScope delivery={changes}>
          <ErrorGuard key={page.key}>
            <FailureMark failed={page.failed} />
            {page.content}
          </ErrorGuard>
        </ChangeDeliveryScope>
      </PageShownContext>
    </div>
  );
});

/** Gone with the page when its guard shows the error view in its place. */
function FailureMark({ failed }: { failed: { current: boolean } }) {
  useEffect(() => {
    failed.current = false;
    return () => {
      failed.current = true;
    };
  }, [failed]);
  return null;
}

/**
 * A modal dialog that opens or closes has every element of the document restyled, as the rest
 * of it turns inert or back; for a hidden page the browser leaves its share until the page shows
 * again, when the driver goes back to it. It is done when the device is idle instead, so that the
 * page shows at once.
 */
function useHiddenPagesRestyled() {
  useEffect(() => {
    let pending = false;
    const onToggle = (event: Event) => {
      if (pending || !(event.target instanceof HTMLDialogElement)) return;
      pending = true;
      whenIdle(() => {
        pending = false;
        for (const page of document.querySelectorAll(`.${styles.page}[hidden]`)) {
          // Reading one style of the page brings all of its pending ones up to date.
          getComputedStyle(page.firstElementChild ?? page).color;
        }
      });
    };
    // Before the toggle itself: a sheet that closes is taken down at once, and its toggle event
    // then fires where nobody hears it.
    document.addEventListener("beforetoggle", onToggle, { capture: true });
    return () => document.removeEventListener("beforetoggle", onToggle, { capture: true });
  }, []);
}

/**
 * A hidden page has no boxes, and the browser forgets where its scrollers stood: their positions
 * are followed while shown and put back before the page is painted again.
 */
function useKeptScrollPositions(frame: RefObject<HTMLDivElement | null>, shown: boolean) {
  const positions = useRef(new Map<Element, readonly [number, number]>());
  const following = useRef(shown);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!following.current || !(target instanceof Element)) return;
      positions.current.set(target, [target.scrollTop, target.scrollLeft]);
    };
    element.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => element.removeEventListener("scroll", onScroll, { capture: true });
  }, [frame]);
  useLayoutEffect(() => {
    following.current = shown;
    if (!shown) return;
    for (const [element, [top, left]] of positions.current) {
      if (!element.isConnected) {
        positions.current.delete(element);
        continue;
      }
      element.scrollTop = top;
      element.scrollLeft = left;
    }
  }, [shown]);
}

/** Shown while the first page's chunk arrives. */
export function RouteFallback() {
  return (
    <AppScaffold>
      <Loading />
    </AppScaffold>
  );
}
