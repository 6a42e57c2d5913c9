import { createMemoryRouter } from "react-router";
import { afterEach, beforeEach, expect, it } from "vitest";
import { AuthController, authController } from "../../auth/state/auth/authController";
import { AuthState } from "../../auth/state/auth/authState";
import { messageLookup } from "../../commons/l10n/messageLookup";
import { connectivityProvider } from "../../platform/connectivity/connectivityService";
import { FakeConnectivity } from "../../platform/connectivity/fakeConnectivity";
import { FakeLocaleService } from "../../platform/locale/fakeLocaleService";
import { localeServiceProvider } from "../../platform/locale/localeService";
import { type Ref, Registry, StateHolder } from "../../platform/registry";
import { FakeSecureStore } from "../../platform/secureStore/fakeSecureStore";
import { secureStorageProvider } from "../../platform/secureStore/secureStore";
import { cleanup, render } from "../../platform/testing/render";
import type { DataRouter } from "../state/router/appRouter";
import { routerProvider } from "../state/router/routerProvider";
import { type TrackingController, trackingController } from "../state/tracking/trackingController";
import { App } from "./App";
import { createAppRouter, routerNavigation } from "./routerBindings";

class SignedIn extends AuthController {
  constructor(ref: Ref) {
    super(ref);
    this.setState(AuthState.authorizedToken("token-1"));
  }
}

/** What the permission pages may call of the tracking controller, counted. */
class CountingTracking extends StateHolder<null> {
  readonly calls: string[] = [];

  async requestPermissionStartTracking(): Promise<void> {
    this.calls.push("requestPermissionStartTracking");
  }

  async startTracking(): Promise<void> {
    this.calls.push("startTracking");
  }
}

let container: HTMLElement;
let unmount: () => void;
let registry: Registry;
let tracking: CountingTracking;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

afterEach(() => {
  // The registry goes once nothing on the page reads it.
  cleanup();
  registry.dispose();
  messageLookup.locale = "en";
});

/** The application on the page `location`, the page under it one step back in the history. */
async function open(location: string, locales = ["en-US"]): Promise<DataRouter> {
  tracking = new CountingTracking(null);
  registry = new Registry({
    overrides: [
      authController.overrideWith((ref) => new SignedIn(ref)),
      trackingController.overrideWith(() => tracking as unknown as TrackingController),
      secureStorageProvider.overrideWithValue(new FakeSecureStore()),
      connectivityProvider.overrideWithValue(new FakeConnectivity()),
      localeServiceProvider.overrideWithValue(new FakeLocaleService(locales)),
      routerProvider.overrideWith((ref) =>
        createAppRouter(
          ref,
          (routes) =>
            createMemoryRouter(routes, { initialEntries: ["/under", location], initialIndex: 1 }),
          () => 1,
        ),
      ),
      routerNavigation,
    ],
  });
  ({ container, unmount } = await render(<App />, { registry }));
  return registry.read(routerProvider).router;
}

// The pages are lazy chunks that the test server may first have to transform: on a loaded
// machine that takes longer than a poll's default second.
const pageLoad = { timeout: 15_000 };

const button = async (name: string) => {
  await expect
    .poll(
      () =>
        [...container.querySelectorAll("button")].some(
          (b) => b.textContent === name || b.ariaLabel === name,
        ),
      pageLoad,
    )
    .toBe(true);
  return [...container.querySelectorAll("button")].find(
    (b) => b.textContent === name || b.ariaLabel === name,
  )!;
};

const explanation =
  "This app collects location data to track your current location to show your progress on the web platform even when the app is closed or not in use.";

it.each([
  { location: "/permission", press: "Continue", call: "requestPermissionStartTracking" },
  { location: "/permission", press: "Back", call: "startTracking" },
  { location: "/default-permission", press: "Continue", call: "requestPermissionStartTracking" },
  { location: "/default-permission", press: "Back", call: "startTracking" },
])("$location: $press closes the page and calls $call", async ({ location, press, call }) => {
  const router = await open(location);
  (await button(press)).click();
  await expect.poll(() => router.state.location.pathname, pageLoad).toBe("/under");
  expect(tracking.calls).toEqual([call]);
  // The page under it is drawn once the router's change has rendered.
  await expect.poll(() => container.textContent, pageLoad).not.toContain(explanation);
});

it("explains the permission in the device's language", async () => {
  await open("/permission");
  await button("Continue");
  expect(container.textContent).toContain(explanation);
  unmount();
  registry.dispose();
  await open("/default-permission", ["nl-BE"]);
  await expect
    .poll(() => container.textContent, pageLoad)
    .toContain("Deze app verzamelt locatiegegevens");
});
