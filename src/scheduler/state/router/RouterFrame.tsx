import { useEffect } from "react";
import { Outlet } from "react-router";
import { AppScaffold } from "../../../stylesheet/controls/AppScaffold";
import { Loading } from "../../../stylesheet/controls/Loading";
import { prefetchPages } from "./pageModules";

/** Around every page: once the first one shows, the other pages' chunks are fetched. */
export function RouterFrame() {
  useEffect(() => prefetchPages(), []);
  return <Outlet />;
}

/** Shown while the first page's chunk arrives. */
export function RouteFallback() {
  return (
    <AppScaffold>
      <Loading />
    </AppScaffold>
  );
}
