import { useCallback } from "react";
import { RouterProvider } from "react-router/dom";
import { appLocaleProvider } from "../../commons/l10n/appLocale";
import { supportedLocales } from "../../commons/l10n/localeResolution";
import { useWatch } from "../../platform/registry";
import { AppBase } from "../../stylesheet/AppBase";
import { CloseRouteContext } from "../../stylesheet/navigation/closeRoute";
import { flavorTitle } from "../flavor";
import { appController } from "../state/app/appController";
import { routerProvider } from "../state/router/routerProvider";
import { appDelegates } from "./appDelegates";

/**
 * The root view: the application shell around the router's pages. Rebuilt on every change of
 * the application state and of the app's locale; the router itself is made once.
 */
export function App() {
  const { router, navigation } = useWatch(routerProvider);
  useWatch(appController);
  const locale = useWatch(appLocaleProvider);
  // One function for the router's life, so that the pages do not re-render with each root build.
  const closeRoute = useCallback(() => navigation.pop(), [navigation]);
  return (
    <AppBase
      title={flavorTitle()}
      locale={locale}
      supportedLocales={supportedLocales}
      delegates={appDelegates}
    >
      <CloseRouteContext value={closeRoute}>
        {/* A page change renders at once: as a transition it is cut into slices, each waiting
            for a frame, and a slow phone shows the tap's result several frames later. */}
        <RouterProvider router={router} useTransitions={false} />
      </CloseRouteContext>
    </AppBase>
  );
}
