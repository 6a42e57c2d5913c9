import { useEffect } from "react";
import { Outlet, useLocation } from "react-router";
import { AppScaffold } from "../../stylesheet/controls/AppScaffold";
import { Loading } from "../../stylesheet/controls/Loading";
import { ErrorGuard } from "../../stylesheet/screens/ErrorGuard";
import { prefetchPages } from "./pageModules";

/**
 * Around every page. A page that fails to build shows the error view, until the driver moves to
 * another history entry (whichever way: a push, a replace, a step back), which builds afresh.
 * Once the first page shows, the other pages' chunks are fetched.
 */
export function RouterFrame() {
  const { key } = useLocation();
  useEffect(() => prefetchPages(), []);
  return (
    <ErrorGuard key={key}>
      <Outlet />
    </ErrorGuard>
  );
}

/** Shown while the first page's chunk arrives. */
export function RouteFallback() {
  return (
    <AppScaffold>
      <Loading />
    </AppScaffold>
  );
}
