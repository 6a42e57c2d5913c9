import type { DataRouter } from "../state/router/appRouter";

type Subscriber = Parameters<DataRouter["subscribe"]>[0];

/**
 * Makes the router hand every update that shows a new page (a navigation gone idle on another
 * history entry) to its subscribers as one to flush at once. The router flushes at once only
 * the update that marks a navigation under way; the one that completes it, after the loaders,
 * would wait for React's next scheduler task, and a slow phone renders and paints a frame or two
 * of the old page first (a sheet left for the new page closes in one of them).
 */
export function commitPagesAtOnce(router: DataRouter): void {
  const subscribe = router.subscribe.bind(router);
  router.subscribe = (subscriber: Subscriber) => {
    let shownKey = router.state.location.key;
    return subscribe((state, options) => {
      const newPage = state.navigation.state === "idle" && state.location.key !== shownKey;
      shownKey = state.location.key;
      subscriber(state, newPage && !options.flushSync ? { ...options, flushSync: true } : options);
    });
  };
}
