import { FirebaseLogger } from "../../logging/firebaseLogger";
import type { DataRouter } from "../state/router/appRouter";
import { handlesOf, pageNameOf } from "../state/router/routeHandle";

/**
 * The analytics navigation observer: a screen view, by route name, for every page pushed,
 * replaced or shown again by a pop. A step that keeps the history entry (a bottom sheet's or the
 * drawer's entry going away) shows no new page and is not reported; nor are pages without a
 * name. Returns the unsubscribe.
 */
export function observeScreenViews(router: DataRouter): () => void {
  let lastKey: string | null = null;
  const report = () => {
    const { initialized, navigation, location, matches } = router.state;
    if (!initialized || navigation.state !== "idle" || location.key === lastKey) return;
    lastKey = location.key;
    const name = pageNameOf(handlesOf(matches));
    if (name !== null) void FirebaseLogger.setCurrentScreen(name);
  };
  const unsubscribe = router.subscribe(report);
  report();
  return unsubscribe;
}
