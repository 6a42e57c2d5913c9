import type { APIRequestContext, Page } from "@playwright/test";
import { installationSettings } from "../sim/settings";
import { controlledByWorker } from "./support/appWorker";
import { expectNoSeriousViolations } from "./support/axe";
import { connectionBanner } from "./support/connectionBanner";
import { expect, test } from "./support/schedulerTest";
import { productionSim, signInWithStoredToken } from "./support/signIn";

// The installed app without network: its service worker serves the shell it precached, and
// nothing of the scheduler's traffic ever comes from a cache.

const field = (page: Page) => page.getByRole("textbox", { name: "Code" });
const logIn = (page: Page) => page.getByRole("button", { name: "Log in" });
const noInternet = "Connection failed, please check your internet connection and try again.";

/** The scheduler's origins: REST, token endpoint, live channel and control interface. */
const schedulerOrigins = installationSettings().map(({ host, port }) => `${host}:${port}`);

/** Every response a service worker answered, by URL. */
function workerResponses(page: Page): string[] {
  const served: string[] = [];
  page.on("response", (response) => {
    if (response.fromServiceWorker()) served.push(response.url());
  });
  return served;
}

test("the app starts offline on its login page, follows a deep link, and a sign-in reaches no cache", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(logIn(page)).toBeVisible();
  // Installing and taking control does not reload the page the driver is on.
  await page.evaluate(() => {
    (window as { firstLoad?: boolean }).firstLoad = true;
  });
  await controlledByWorker(page);
  expect(await page.evaluate(() => (window as { firstLoad?: boolean }).firstLoad)).toBe(true);

  const served = workerResponses(page);
  await context.setOffline(true);
  await page.reload();
  await expect(logIn(page)).toBeVisible();
  await expect(field(page)).toHaveValue("");
  await expect(page).toHaveTitle("Velto Scheduling");
  // The theme's font came from the precache too: a face of NunitoSans loaded, none failed.
  const fontStatus = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter(
          ({ family, status }) =>
            family.replaceAll('"', "") === "NunitoSans" && status !== "unloaded",
        )
        .map(({ status }) => status);
    });
  await expect.poll(fontStatus).toContain("loaded");
  expect(await fontStatus()).not.toContain("error");

  // A route of the app opened offline: the shell, then the router's own way to the login page.
  await page.goto("/tours/x");
  await expect(logIn(page)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  await field(page).fill("000111222333");
  await logIn(page).click();
  await expect(page.getByText(noInternet)).toBeVisible();
  await expect(logIn(page)).toHaveAttribute("aria-busy", "false");

  expect(served).toEqual(expect.arrayContaining([expect.stringMatching(/\/assets\/main-.*\.js$/)]));
  expect(served.filter((url) => schedulerOrigins.some((origin) => url.includes(origin)))).toEqual(
    [],
  );
});

test("the precache holds the shell, fonts, icons, logos and the scanner's reader; not the kit's page", async ({
  page,
}) => {
  await page.goto("/");
  await controlledByWorker(page);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        urls.push(new URL(request.url).pathname);
      }
    }
    return urls;
  });
  for (const expected of [
    /^\/index\.html$/,
    /^\/manifest\.webmanifest$/,
    /^\/assets\/main-[\w-]+\.js$/,
    /^\/assets\/main-[\w-]+\.css$/,
    /^\/assets\/LoginRoutePage-[\w-]+\.js$/,
    /^\/assets\/TaskRoutePage-[\w-]+\.js$/,
    /^\/assets\/nunito-sans-latin-(400|600|700)-normal-[\w-]+\.woff2$/,
    /^\/icons\/icon-192\.png$/,
    /^\/icons\/icon-maskable-512\.png$/,
    /^\/assets\/logo_velto\.svg$/,
    /^\/assets\/logo_velto_dark\.svg$/,
    /^\/assets\/zxing_reader-[\w-]+\.wasm$/,
  ]) {
    expect(cached, String(expected)).toEqual(
      expect.arrayContaining([expect.stringMatching(expected)]),
    );
  }
  expect(cached.filter((path) => /kit|\.map$|^\/sw\.js$/.test(path))).toEqual([]);
  expect(cached.filter((path) => /woff2$/.test(path))).toHaveLength(6);
});

test("signed in, an offline start shows the day kept and says since when; back online the day loads again", async ({
  page,
  context,
  request,
}) => {
  await signInWithStoredToken(page, request, "multi");
  await controlledByWorker(page);
  const { tours } = (await (
    await request.get(`${productionSim}/planning?driver=multi`)
  ).json()) as { tours: { name: string }[] };
  const tourName = page.getByText(tours[0]!.name, { exact: true });
  await expect(tourName).toBeVisible();
  const banner = connectionBanner(page);

  await context.setOffline(true);
  await page.reload();
  await expect(tourName).toBeVisible();
  await expect(banner).toHaveText(/^Offline — planning of \d\d:\d\d$/);
  await expect(field(page)).toHaveCount(0);

  await context.setOffline(false);
  await expect(banner).toBeEmpty();
  await expect(tourName).toBeVisible();
});

test("the one manifest names the app, its colour and shape, and its icons are served", async ({
  page,
  request,
}) => {
  await page.goto("/");
  const links = await page
    .locator('link[rel="manifest"]')
    .evaluateAll((elements) => elements.map((element) => (element as HTMLLinkElement).href));
  expect(links).toHaveLength(1);
  const response = await request.get(links[0]!);
  expect(response.status()).toBe(200);
  const manifest = (await response.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: "Velto Scheduling",
    short_name: "Velto",
    start_url: "/",
    display: "standalone",
    orientation: "portrait",
  });
  expect(String(manifest.theme_color).toLowerCase()).toBe("#4285f4");
  expect(manifest.icons.map(({ sizes }) => sizes)).toEqual(
    expect.arrayContaining(["192x192", "512x512"]),
  );
  for (const icon of manifest.icons) {
    const served = await request.get(new URL(icon.src, links[0]).href);
    expect(served.status(), icon.src).toBe(200);
    expect(served.headers()["content-type"], icon.src).toBe(icon.type);
  }
});

test("a new version waits while a window is open and takes over at the next start, without a reload", async ({
  context,
  page,
}) => {
  await page.goto("/");
  await controlledByWorker(page);
  await page.evaluate(() => {
    (window as { firstLoad?: boolean }).firstLoad = true;
  });
  const firstWorker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);

  // The next deployment, as the browser sees it: another script for the same scope.
  const states = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.register("/sw.js?next", { scope: "/" });
    const next = registration.installing ?? registration.waiting;
    while (next && next.state !== "installed" && next.state !== "redundant") {
      await new Promise((resolve) => next.addEventListener("statechange", resolve, { once: true }));
    }
    return {
      next: next?.state,
      waiting: registration.waiting !== null,
      controllerIsActive: navigator.serviceWorker.controller === registration.active,
    };
  });
  expect(states).toEqual({ next: "installed", waiting: true, controllerIsActive: true });
  expect(await page.evaluate(() => (window as { firstLoad?: boolean }).firstLoad)).toBe(true);
  const controllerOf = (window: Page) =>
    window.evaluate(() => navigator.serviceWorker.controller?.scriptURL);

  // A second window opened meanwhile (a file of the shell, whose page registers nothing) still
  // gets the running version.
  const second = await context.newPage();
  await second.goto("/favicon.svg");
  expect(await controllerOf(second)).toBe(firstWorker);

  // Every window closed: the next start runs the new version.
  await second.close();
  await page.close();
  const next = await context.newPage();
  await next.goto("/favicon.svg");
  // The waiting version activates once the browser has let the last window go, which on a
  // loaded machine takes a while.
  await expect
    .poll(
      async () => {
        await next.reload();
        return controllerOf(next);
      },
      { timeout: 30_000 },
    )
    .toMatch(/\/sw\.js\?next$/);
  expect(firstWorker).toMatch(/\/sw\.js$/);
});

test.describe("before the app's worker kept the code", () => {
  test.use({ serviceWorkers: "block", viewport: { width: 390, height: 844 } });

  // Of the code fetched after the first screen's, what `missing` names does not come, and the
  // scheduler cannot be reached; then the device says it is offline, unless `online` (a network
  // that does not answer): nothing but the tap then tells the app that it is back.
  const everything = /\/assets\/[^/]+\.js$/;
  const cases = [
    { name: "nothing after the first screen's code", missing: everything, online: false },
    { name: "the HTTP client", missing: /\/assets\/axios-[^/]+\.js$/, online: false },
    { name: "the planning page", missing: /\/assets\/PlanningRoutePage-[^/]+\.js$/, online: false },
    { name: "nothing after the first screen's code, online", missing: everything, online: true },
  ];

  const unavailable = (page: Page) =>
    page.getByRole("heading", {
      name: "This page cannot be opened without a connection.",
      level: 1,
    });

  /**
   * Reloads the page with the scheduler out of reach and, of the code after the first screen's,
   * what `missing` names away, until the page says so; gives what brings both back.
   */
  async function startCutOff(page: Page, request: APIRequestContext, missing: RegExp) {
    // What the page loads by itself: the starts' hints are inert templates the early script
    // takes up.
    const named = (await (await request.get("/")).text()).replace(
      /<template\b[\s\S]*?<\/template>/g,
      "",
    );
    const firstScreen = new Set(
      [...named.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map(([, path]) => path),
    );
    const code = `${new URL(page.url()).origin}/assets/**`;
    await page.route(code, (route) => {
      const { pathname } = new URL(route.request().url());
      if (missing.test(pathname) && !firstScreen.has(pathname)) {
        return route.abort("internetdisconnected");
      }
      return route.continue();
    });
    const scheduler = schedulerOrigins.map((origin) => new RegExp(`^\\w+://${origin}/`));
    for (const origin of scheduler) {
      await page.route(origin, (route) => route.abort("internetdisconnected"));
      await page.routeWebSocket(origin, (socket) => socket.close());
    }
    await page.reload();
    await expect(unavailable(page)).toBeVisible();
    return async () => {
      for (const origin of scheduler) await page.unroute(origin);
      await page.unroute(code);
    };
  }

  for (const { name, missing, online } of cases) {
    test(`signed in, a start without network and ${name} says so; its Try again shows the day once the network is back`, async ({
      page,
      context,
      request,
    }) => {
      await signInWithStoredToken(page, request, "multi");
      const { tours } = (await (
        await request.get(`${productionSim}/planning?driver=multi`)
      ).json()) as { tours: { name: string }[] };
      const tourName = page.getByText(tours[0]!.name, { exact: true });
      await expect(tourName).toBeVisible();

      const reconnect = await startCutOff(page, request, missing);
      await expect(page.getByText("Check your internet connection and try again.")).toBeVisible();
      await expectNoSeriousViolations(page);
      if (!online) await context.setOffline(true);

      await reconnect();
      if (!online) await context.setOffline(false);
      await page.getByRole("button", { name: "Try again" }).click();
      await expect(tourName).toBeVisible();
      await expect(unavailable(page)).toHaveCount(0);
      // The day the scheduler gives, not only the one kept: the signed-in work ran.
      await expect(connectionBanner(page)).toBeEmpty();
      await expect(page.getByRole("heading", { level: 1 })).toBeFocused();
    });
  }

  test("signed in, a start without network checks the stored token at Try again: refused now, the driver is signed out", async ({
    page,
    request,
  }) => {
    await signInWithStoredToken(page, request, "multi");
    const reconnect = await startCutOff(page, request, everything);
    await reconnect();
    // Back, with no word from the device: only the tap tells the app.
    await page.route("**/oauth/token?**", (route) =>
      route.fulfill({ status: 401, contentType: "application/json", body: "{}" }),
    );
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(field(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test("signed out, a start without the login page's code says so and reports it once; Try again fails while it is away, then shows the login", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(field(page)).toBeVisible();
    const login = /\/assets\/LoginRoutePage-[^/]+\.js$/;
    await page.route(login, (route) => route.abort("internetdisconnected"));
    // The local reporter's lines: what a crash report would have received.
    const reports: string[] = [];
    page.on("console", (message) => {
      if (message.text().startsWith("ERROR: ")) reports.push(message.text());
    });
    await page.reload();
    await expect(unavailable(page)).toBeVisible();
    await expect.poll(() => reports).toEqual([expect.stringMatching(/LoginRoutePage-[^/]+\.js/)]);
    const tryAgain = page.getByRole("button", { name: "Try again" });
    const asked = page.waitForRequest(login);
    await tryAgain.click();
    await asked;
    await expect(tryAgain).toBeEnabled();
    await expect(tryAgain).not.toHaveAttribute("aria-busy");
    await expect(unavailable(page)).toBeVisible();

    await page.unroute(login);
    await tryAgain.click();
    await expect(field(page)).toBeVisible();
    await expect(unavailable(page)).toHaveCount(0);
    // Reported once: the page's own tries are not.
    expect(reports).toHaveLength(1);
  });
});
