/*
 * Checks two steps that must agree on the page start-up shows: the page name worked out from a
 * path and the sign-in, and the address rewritten before the router matches it. In both tables a
 * signed-out start leads to login, a signed-in one turns the login path into planning, and a
 * signed-in link to a tour is kept.
 */
import { describe, expect, it } from "vitest";
import { AuthState } from "../../auth/state/auth/authState";
import { RouteName } from "../state/router/routeNames";
import { firstPageName } from "./firstPage";
import { settleFirstLocation } from "./routerBindings";

describe("the page start-up will show", () => {
  // An unknown path gives null only when signed in; signed out, the same path gives login. A
  // trailing slash makes no difference, as "/login/" shows.
  it.each([
    ["/", false, RouteName.login],
    ["/", true, RouteName.planning],
    ["/login", false, RouteName.login],
    ["/login", true, RouteName.planning],
    ["/login/", true, RouteName.planning],
    ["/tours/T1", false, RouteName.login],
    ["/tours/T1", true, RouteName.tour],
    ["/tours/T1/tasks/K1", true, RouteName.task],
    ["/permission", true, RouteName.permission],
    ["/default-permission", true, RouteName.defaultPermission],
    ["/no/such/page", false, RouteName.login],
    ["/no/such/page", true, null],
  ])("at %s, signed in %s: %s", (pathname, signedIn, page) => {
    expect(firstPageName(pathname, signedIn)).toBe(page);
  });
});

describe("the first location before the router matches it", () => {
  /** A page's location and history as far as the step reads and writes them. */
  function pageAt(pathname: string, search = "") {
    const page = {
      location: { pathname, search },
      history: {
        state: { idx: 3 } as unknown,
        // The whole url becomes the path, so a rewritten address that still carried "?from=link"
        // would fail the comparison.
        replaceState(state: unknown, _unused: string, url: string) {
          page.history.state = state;
          page.location = { pathname: url, search: "" };
        },
      },
    };
    return page;
  }

  it.each([
    ["/", AuthState.unauthorized(), "/login"],
    ["/tours/T1", AuthState.authLoading(), "/login"],
    ["/login", AuthState.authorizedToken("token"), "/"],
    ["/tours/T1", AuthState.authorizedToken("token"), "/tours/T1"],
    ["/login", AuthState.unauthorized(), "/login"],
  ])("%s for %s goes to %s, in place", (pathname, auth, target) => {
    const page = pageAt(pathname, "?from=link");
    settleFirstLocation(auth, page as unknown as Window);
    expect(page.location.pathname).toBe(target);
    // The history entry is the one the page opened with: back leaves the app as before.
    expect(page.history.state).toEqual({ idx: 3 });
  });
});
