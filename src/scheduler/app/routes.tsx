import { data, type LoaderFunctionArgs, type RouteObject, replace } from "react-router";
import type { AuthState } from "../../auth/state/auth/authState";
import { FirebaseLogger } from "../../logging/firebaseLogger";
import { redirectLogic } from "../state/router/redirectLogic";
import { named } from "../state/router/routeHandle";
import { RouteName } from "../state/router/routeNames";
import { ErrorRoute } from "./ErrorRoute";
import { lazyPage, pageModules } from "./pageModules";
import { RouteFallback, RouterFrame } from "./RouterFrame";

/** What the route tree reads from the application. */
export interface RouteContext {
  authState(): AuthState;
}

/** The redirect rule, run for every navigation and every refresh, unknown locations included. */
function redirectLoader(context: RouteContext, { request }: LoaderFunctionArgs) {
  const url = new URL(request.url);
  void FirebaseLogger.setCurrentScreen(`${url.pathname}${url.search}`);
  const target = redirectLogic(context.authState(), url.pathname);
  // In place of the location asked for: back does not return to a page the driver may not see.
  if (target !== null) throw replace(target);
  return null;
}

/**
 * The route tree. Each page is a route of its own (the parent's page is not drawn under it), so
 * a child page stands above its parent: a task page above its tour page, every signed-in page
 * above the planning.
 */
export function appRoutes(context: RouteContext): RouteObject[] {
  return [
    {
      id: "root",
      loader: (args) => redirectLoader(context, args),
      // The redirect rule runs on every navigation, not only when the root's location changes.
      shouldRevalidate: () => true,
      Component: RouterFrame,
      ErrorBoundary: ErrorRoute,
      HydrateFallback: RouteFallback,
      children: [
        { path: "/login", handle: named(RouteName.login), lazy: lazyPage(pageModules.login) },
        {
          path: "/",
          lazy: lazyPage(pageModules.signedInFrame),
          children: [
            {
              index: true,
              handle: named(RouteName.planning),
              lazy: lazyPage(pageModules.planning),
            },
            {
              path: "default-permission",
              handle: named(RouteName.defaultPermission),
              lazy: lazyPage(pageModules.defaultPermission),
            },
            {
              path: "permission",
              handle: named(RouteName.permission),
              lazy: lazyPage(pageModules.permission),
            },
            {
              path: "tours/:tourguid",
              children: [
                { index: true, handle: named(RouteName.tour), lazy: lazyPage(pageModules.tour) },
                {
                  path: "tasks/:taskguid",
                  handle: named(RouteName.task),
                  lazy: lazyPage(pageModules.task),
                },
              ],
            },
          ],
        },
        {
          // A location that matches no page: the error page, once the redirect rule let it be.
          path: "*",
          loader: () => {
            throw data(null, { status: 404 });
          },
          // Never drawn (its loader always fails), but a leaf route is expected to have one.
          Component: ErrorRoute,
        },
      ],
    },
  ];
}
