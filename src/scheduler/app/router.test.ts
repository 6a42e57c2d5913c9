import { createMemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthController, authController } from "../../auth/state/auth/authController";
import { AuthState } from "../../auth/state/auth/authState";
import { FirebaseLogger } from "../../logging/firebaseLogger";
import { Registry } from "../../platform/registry";
import { LocalReporter } from "../../platform/reporting/localReporter";
import { TaskFamily } from "../shared/utils/taskFamily";
import type { DataRouter } from "../state/router/appRouter";
import { navigationServiceProvider } from "../state/router/navigationService";
import { redirectLogic } from "../state/router/redirectLogic";
import { locationOf, parentLocationOf } from "../state/router/routeNames";
import { routerProvider } from "../state/router/routerProvider";
import { MissingPlanningGuidError, taskFamilyOf } from "../state/router/taskRouteFamily";
import { createAppRouter, routerNavigation } from "./routerBindings";

/** The authentication state as a test sets it. */
class SettableAuth extends AuthController {
  set(state: AuthState): void {
    this.setState(state);
  }
}

const signedIn = AuthState.authorizedToken("token-1");
const signedOut = AuthState.unauthorized();
const loading = AuthState.authLoading();
const label = (state: AuthState) =>
  state === signedOut ? "signed out" : state === loading ? "during the check" : "signed in";

let registry: Registry;
let reporter: LocalReporter;
let historyIndex = 0;

/** A registry whose router keeps its history in memory, starting at `location`. */
function start(auth: AuthState, location: string, state: unknown = null) {
  registry = new Registry({
    overrides: [
      authController.overrideWith((ref) => {
        const holder = new SettableAuth(ref);
        holder.set(auth);
        return holder;
      }),
      routerProvider.overrideWith((ref) =>
        createAppRouter(
          ref,
          (routes) =>
            createMemoryRouter(routes, { initialEntries: [{ pathname: location, state }] }),
          () => historyIndex,
        ),
      ),
      routerNavigation,
    ],
  });
  return registry.read(routerProvider).router;
}

/** Resolves once the router has finished its navigations, redirects and refreshes. */
function settled(router: DataRouter): Promise<void> {
  const done = () =>
    router.state.initialized &&
    router.state.navigation.state === "idle" &&
    router.state.revalidation === "idle";
  return new Promise((resolve) => {
    const check = () => {
      if (!done()) return;
      stop();
      // Past the loaders' own microtasks, so a redirect they started is under way or done.
      setTimeout(() => (done() ? resolve() : void settled(router).then(resolve)));
    };
    const stop = router.subscribe(check);
    check();
  });
}

const auth = () => registry.read(authController.holder) as SettableAuth;

beforeEach(() => {
  reporter = new LocalReporter();
  FirebaseLogger.use(reporter);
  historyIndex = 0;
});

afterEach(() => registry.dispose());

describe("the redirect rule", () => {
  it.each(
    [
      { auth: signedOut, path: "/tours/T1", to: "/login" },
      { auth: signedOut, path: "/tours/T1/tasks/K1", to: "/login" },
      { auth: signedOut, path: "/", to: "/login" },
      { auth: signedOut, path: "/login", to: null },
      { auth: signedIn, path: "/login", to: "/" },
      { auth: signedIn, path: "/login/", to: "/" },
      { auth: signedIn, path: "/tours/T1", to: null },
      { auth: signedIn, path: "/permission", to: null },
      { auth: loading, path: "/", to: "/login" },
      { auth: loading, path: "/tours/T1", to: "/login" },
      { auth: loading, path: "/login", to: null },
    ].map((c) => ({ ...c, who: label(c.auth) })),
  )("$who at $path goes to $to", async ({ auth, path, to }) => {
    expect(redirectLogic(auth, path)).toBe(to);
    const router = start(auth, path);
    await settled(router);
    expect(router.state.location.pathname).toBe(to ?? path);
  });

  it("sends a deep location of a signed-out driver to the login page, unknown ones too", async () => {
    const router = start(signedOut, "/no/such/page");
    await settled(router);
    expect(router.state.location.pathname).toBe("/login");
    expect(router.state.errors).toBeNull();
  });

  it("shows a signed-in driver the error page for a location without a route", async () => {
    const router = start(signedIn, "/no/such/page");
    await settled(router);
    expect(router.state.location.pathname).toBe("/no/such/page");
    expect(router.state.errors?.root).toMatchObject({ status: 404 });
  });

  it("runs again on every change of the authentication state", async () => {
    const router = start(signedOut, "/login");
    await settled(router);
    auth().set(signedIn);
    await settled(router);
    expect(router.state.location.pathname).toBe("/");

    registry.read(navigationServiceProvider).pushNamed("tour", { tourguid: "T1" });
    await settled(router);
    expect(router.state.location.pathname).toBe("/tours/T1");

    // Sign-out makes the controller anew, signed out: the driver leaves the tour page.
    registry.invalidate(authController);
    await settled(router);
    expect(router.state.location.pathname).toBe("/login");
  });

  it("reports every target location and every page shown by its route name", async () => {
    const router = start(signedOut, "/tours/T1");
    await settled(router);
    auth().set(signedIn);
    await settled(router);
    const navigation = registry.read(navigationServiceProvider);
    navigation.pushNamed("tour", { tourguid: "T1" });
    await settled(router);
    navigation.pushNamed("task", { tourguid: "T1", taskguid: "K1" }, "P1");
    await settled(router);
    historyIndex = 2;
    navigation.pop();
    await settled(router);
    expect(reporter.screens).toEqual([
      "/tours/T1",
      "/login",
      "Login",
      "/login",
      "/",
      "planning",
      "/tours/T1",
      "tour",
      "/tours/T1/tasks/K1",
      "task",
      "/tours/T1",
      "tour",
    ]);
  });
});

describe("the task page", () => {
  it("takes its key from the extra value P1 and the path parameters T1 and K1", async () => {
    const router = start(signedIn, "/tours/T1");
    await settled(router);
    registry
      .read(navigationServiceProvider)
      .pushNamed("task", { tourguid: "T1", taskguid: "K1" }, "P1");
    await settled(router);
    const { location, matches } = router.state;
    expect(location.pathname).toBe("/tours/T1/tasks/K1");
    expect(location.state).toBe("P1");
    const family = taskFamilyOf(matches.at(-1)!.params, location.state);
    expect(
      family.equals(new TaskFamily({ planningGuid: "P1", tourGuid: "T1", taskGuid: "K1" })),
    ).toBe(true);
  });

  it.each([undefined, null, "", 42, { planningGuid: "P1" }])(
    "cannot be built with %j as its extra value",
    (extra) => {
      expect(() => taskFamilyOf({ tourguid: "T1", taskguid: "K1" }, extra)).toThrow(
        MissingPlanningGuidError,
      );
    },
  );
});

describe("named navigation", () => {
  it("keeps each path parameter in its own segment", async () => {
    expect(locationOf("tour", { tourguid: "a/b?c#d" })).toBe("/tours/a%2Fb%3Fc%23d");
    const router = start(signedIn, "/");
    await settled(router);
    registry.read(navigationServiceProvider).pushNamed("tour", { tourguid: "a/b?c#d" });
    await settled(router);
    expect(router.state.matches.at(-1)!.params.tourguid).toBe("a/b?c#d");
    expect(router.state.errors).toBeNull();
  });

  it.each([
    ["unknown", {}],
    ["tour", {}],
    ["task", { tourguid: "T1" }],
  ])("refuses %s with %j", (name, parameters) => {
    expect(() => locationOf(name, parameters)).toThrow();
  });

  it.each([
    { name: "task", parameters: { tourguid: "T1", taskguid: "K1" }, parent: "/tours/T1" },
    { name: "tour", parameters: { tourguid: "T1" }, parent: "/" },
    { name: "permission", parameters: {}, parent: "/" },
    { name: "default permission", parameters: {}, parent: "/" },
    { name: "planning", parameters: {}, parent: null },
    { name: "Login", parameters: {}, parent: null },
    { name: null, parameters: {}, parent: "/" },
  ])("pops $name to $parent on the history's first page", async ({ name, parameters, parent }) => {
    expect(parentLocationOf(name, parameters)).toBe(parent);
  });

  it("pops back through the history, and to the parent on its first page", async () => {
    const router = start(signedIn, "/tours/T1/tasks/K1", "P1");
    await settled(router);
    const navigation = registry.read(navigationServiceProvider);
    navigation.pop();
    await settled(router);
    expect(router.state.location.pathname).toBe("/tours/T1");
    navigation.pushNamed("permission");
    await settled(router);
    historyIndex = 1;
    navigation.pop();
    await settled(router);
    expect(router.state.location.pathname).toBe("/tours/T1");
    historyIndex = 0;
    navigation.pop();
    await settled(router);
    expect(router.state.location.pathname).toBe("/");
    // The planning has nothing under it: it is built again in a fresh entry, in place.
    const { key } = router.state.location;
    navigation.pop();
    await settled(router);
    expect(router.state.location.pathname).toBe("/");
    expect(router.state.location.key).not.toBe(key);
  });
});
