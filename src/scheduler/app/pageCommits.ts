import type { DataRouter } from "../state/router/appRouter";

type Subscriber = Parameters<DataRouter["subscribe"]>[0];
type Subscribe = (subscriber: Subscriber) => () => void;

/** The router's own subscribe, before `commitPagesAtOnce` changed it. */
const asItComes = new WeakMap<DataRouter, Subscribe>();

/**
 * Makes the router hand its updates to its subscribers as the views want them drawn.
 *
 * Every update that shows a new page (a navigation gone idle on another history entry) is one to
 * flush at once. The router flushes at once only the update that marks a navigation under way;
 * the one that completes it, after the loaders, would wait for React's next scheduler task, and
 * a slow phone renders and paints a frame or two of the old page first.
 *
 * An update that only marks a navigation under way waits for the end of the task, and is dropped
 * when a later one came meanwhile: a navigation whose loaders answer at once (its page's code in)
 * is drawn once, as it completes, rather than first as under way, a render that walks the views
 * of every page kept in the stack. One that takes longer is drawn under way a task later.
 * Whoever must know at once that a navigation started subscribes with `subscribeAsItComes`.
 */
export function commitPagesAtOnce(router: DataRouter): void {
  const subscribe = router.subscribe.bind(router);
  asItComes.set(router, subscribe);
  router.subscribe = (subscriber: Subscriber) => {
    let shownKey = router.state.location.key;
    let latest = 0;
    let subscribed = true;
    const stop = subscribe((state, options) => {
      const update = ++latest;
      if (state.navigation.state !== "idle") {
        setTimeout(() => {
          if (subscribed && update === latest) subscriber(state, { ...options, flushSync: false });
        });
        return;
      }
      const newPage = state.location.key !== shownKey;
      shownKey = state.location.key;
      subscriber(state, newPage && !options.flushSync ? { ...options, flushSync: true } : options);
    });
    return () => {
      subscribed = false;
      stop();
    };
  };
}

/** Subscribes to every update of the router as the router makes it, in its task. */
export function subscribeAsItComes(router: DataRouter, subscriber: Subscriber): () => void {
  return (asItComes.get(router) ?? router.subscribe.bind(router))(subscriber);
}
