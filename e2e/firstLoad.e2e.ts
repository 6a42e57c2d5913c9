import type { Page } from "@playwright/test";
import type { RecordedRequest } from "../sim/installation";
import { controlledByWorker } from "./support/appWorker";
import { expect, test } from "./support/schedulerTest";
import {
  demoToken,
  productionSim,
  storeTokenAfterFirstStart,
  storeTokenBeforeFirstStart,
} from "./support/signIn";

/** The page chunks the page asks for, by the page's name ("LoginRoutePage", ...), in order. */
function pageChunks(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    const name = /\/assets\/(\w+RoutePage)-[^/]*\.js$/.exec(request.url())?.[1];
    if (name) seen.push(name);
  });
  return seen;
}

/** The chunks a signed-in page needs besides its own: its frame and the signed-in machinery. */
const signedInCode = /\/assets\/(SignedInFrame|signedInParts)-[^/]*\.js$/;

/**
 * Holds the entry's download back until the page has asked for every file of `wanted`, or for a
 * while; the answer tells which came first, once the entry has gone out.
 */
async function holdEntryUntilAsked(page: Page, wanted: readonly RegExp[]) {
  let allAsked = () => {};
  const everyOne = new Promise<"asked">((resolve) => {
    allAsked = () => resolve("asked");
  });
  const asked = new Set<RegExp>();
  page.on("request", (request) => {
    for (const file of wanted) if (file.test(request.url())) asked.add(file);
    if (asked.size === wanted.length) allAsked();
  });
  let heldFor: "asked" | "while" | null = null;
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    heldFor = await Promise.race([
      everyOne,
      new Promise<"while">((resolve) => setTimeout(() => resolve("while"), 5_000)),
    ]);
    await route.continue();
  });
  return () => heldFor;
}

test("a signed-out start fetches the login page and its logo, and no other page, before the field shows", async ({
  page,
}) => {
  const chunks = pageChunks(page);
  // What the page had asked for when its field first showed, before the idle fetch of the others.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector("#root input")) return;
      observer.disconnect();
      (window as unknown as { askedBefore: string[] }).askedBefore = performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name).pathname);
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  await expect(page.getByRole("textbox", { name: "Code" })).toBeVisible();
  const before = await page.evaluate(
    () => (window as unknown as { askedBefore: string[] }).askedBefore,
  );
  const pages = before.flatMap(
    (path) => /\/assets\/(\w+RoutePage)-[^/]*\.js$/.exec(path)?.[1] ?? [],
  );
  expect(pages).toEqual(["LoginRoutePage"]);
  expect(before.filter((path) => /logo_velto\.svg$/.test(path))).toHaveLength(1);
  // The HTTP client's code waits until the first screen is up: nothing is sent before a tap.
  expect(before.filter((path) => /\/assets\/axios-/.test(path))).toEqual([]);
  // So does what the signed-in pages run on: their frame and the machinery behind them.
  expect(before.filter((path) => signedInCode.test(path))).toEqual([]);
  await expect(page).toHaveURL(/\/login$/);
  // The other pages and the client follow once the first screen is up.
  await expect.poll(() => chunks).toEqual(expect.arrayContaining(["PlanningRoutePage"]));
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType("resource").some((entry) => entry.name.includes("/axios-")),
      ),
    )
    .toBe(true);
});

for (const colorScheme of ["light", "dark"] as const) {
  test(`a signed-out start asks for the login page's code and ${colorScheme} logo while the entry still downloads`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    const logo = colorScheme === "dark" ? /\/logo_velto_dark\.svg$/ : /\/logo_velto\.svg$/;
    const otherLogo = colorScheme === "dark" ? /\/logo_velto\.svg$/ : /\/logo_velto_dark\.svg$/;
    const logos: string[] = [];
    page.on("request", (request) => {
      if (logo.test(request.url()) || otherLogo.test(request.url())) logos.push(request.url());
    });
    // The entry waits until the page's chunk, its styles and the logo it draws are asked for.
    const heldFor = await holdEntryUntilAsked(page, [
      /\/assets\/LoginRoutePage-[^/]*\.js$/,
      /\/assets\/LoginRoutePage-[^/]*\.css$/,
      logo,
    ]);
    await page.goto("/");
    await expect(page.getByRole("textbox", { name: "Code" })).toBeVisible();
    await expect(page.getByRole("img", { name: "Velto Scheduling" })).toHaveAttribute("src", logo);
    expect(heldFor()).toBe("asked");
    // The other appearance's logo is not fetched.
    expect(logos.map((url) => new URL(url).pathname)).toEqual([
      colorScheme === "dark" ? "/assets/logo_velto_dark.svg" : "/assets/logo_velto.svg",
    ]);
  });
}

test("a signed-in start fetches the planning page while the token is checked, and never the login page", async ({
  page,
  request,
}) => {
  await storeTokenAfterFirstStart(page, await demoToken(request, "multi"));

  // The token's check answers late: the planning's code is asked for before that answer.
  await request.post(`${productionSim}/fail`, { data: { path: "/oauth/token", delayMs: 2000 } });
  const chunks = pageChunks(page);
  let answered = false;
  page.on("response", (response) => {
    if (response.url().includes("/oauth/token") && response.request().method() === "POST") {
      answered = true;
    }
  });
  const askedAt = (pattern: RegExp) =>
    new Promise<boolean>((resolve) => {
      page.on("request", (asked) => {
        if (pattern.test(asked.url())) resolve(answered);
      });
    });
  const planningAsked = askedAt(/\/assets\/PlanningRoutePage-[^/]*\.js$/);
  const frameAsked = askedAt(/\/assets\/SignedInFrame-[^/]*\.js$/);
  const machineryAsked = askedAt(/\/assets\/signedInParts-[^/]*\.js$/);
  await page.reload();
  expect(await planningAsked).toBe(false);
  // With the page, not after the token's answer: the signed-in work waits for none of it.
  expect(await frameAsked).toBe(false);
  expect(await machineryAsked).toBe(false);
  await expect(page.getByRole("button", { name: /Antwerpen centrum/ })).toBeVisible();
  expect(chunks.slice(0, chunks.indexOf("PlanningRoutePage") + 1)).toEqual(["PlanningRoutePage"]);
});

test("with its code at hand in the worker's cache, a signed-in start sends the token's check before it takes up the page's code", async ({
  page,
  request,
}) => {
  await storeTokenAfterFirstStart(page, await demoToken(request, "multi"));
  await controlledByWorker(page);

  const asked: string[] = [];
  page.on("request", (sent) => {
    if (sent.url().includes("/oauth/token") && sent.method() === "POST") asked.push("token");
    const chunk = /\/assets\/(PlanningRoutePage|SignedInFrame|signedInParts)-[^/]*\.js$/.exec(
      sent.url(),
    )?.[1];
    if (chunk) asked.push(chunk);
  });
  await page.reload();
  await expect(page.getByRole("button", { name: /Antwerpen centrum/ })).toBeVisible();
  expect(asked[0]).toBe("token");
  expect([...asked].sort()).toEqual(
    ["PlanningRoutePage", "SignedInFrame", "signedInParts", "token"].sort(),
  );
});

test("a signed-in start whose code comes slowly shows the page's placeholder meanwhile, not a blank page", async ({
  page,
  request,
}) => {
  await storeTokenBeforeFirstStart(page, request, "multi");
  // The signed-in machinery and the planning page arrive only once the placeholder was seen.
  let placeholderSeen = () => {};
  const seen = new Promise<void>((resolve) => {
    placeholderSeen = resolve;
  });
  await page.route(/\/assets\/(signedInParts|PlanningRoutePage)-[^/]*\.js$/, async (route) => {
    await seen;
    await route.continue();
  });
  await page.goto("/");
  await expect(page.getByRole("status", { name: "Loading" })).toBeVisible();
  placeholderSeen();
  await expect(page.getByRole("button", { name: /Antwerpen centrum/ })).toBeVisible();
});

test("a sign-in whose signed-in code cannot be fetched reads as no connection; the next tap signs in", async ({
  page,
  request,
}) => {
  const token = await demoToken(request, "multi");
  const blocked = "**/assets/signedInParts-*.js";
  await page.route(blocked, (route) => route.abort("internetdisconnected"));
  await page.goto("/");
  await page.getByRole("textbox", { name: "Code" }).fill(token);
  await page.getByRole("button", { name: "Log in" }).click();
  await expect(
    page.getByText("Connection failed, please check your internet connection and try again."),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  await page.unroute(blocked);
  await page.getByRole("button", { name: "Log in" }).click();
  await expect(page.getByRole("button", { name: /Antwerpen centrum/ })).toBeVisible();
});

test("with a token stored, the token's check goes out while the entry still downloads, and only once", async ({
  page,
  request,
}) => {
  await storeTokenBeforeFirstStart(page, request, "multi");
  const since = Date.now();
  // The entry waits until the HTTP client, the token endpoint's client and the check itself are
  // asked for.
  const heldFor = await holdEntryUntilAsked(page, [
    /\/assets\/axios-[^/]*\.js$/,
    /\/assets\/accountApiProvider-[^/]*\.js$/,
    /\/oauth\/token\?/,
  ]);
  await page.goto("/");
  await expect(page.getByRole("button", { name: /Antwerpen centrum/ })).toBeVisible();
  expect(heldFor()).toBe("asked");
  // Start-up took that check's answer instead of sending one of its own.
  const recorded: RecordedRequest[] = await (await request.get(`${productionSim}/requests`)).json();
  const steps = recorded
    .filter((r) => r.at >= since && ["/oauth/token", "/config"].includes(r.path))
    .map((r) => r.path);
  expect(steps).toEqual(["/oauth/token", "/config"]);
});

test("with a token stored, the signed-in page's code is asked for while the entry still downloads", async ({
  page,
  request,
}) => {
  await storeTokenBeforeFirstStart(page, request, "multi");
  const chunks = pageChunks(page);
  // The entry waits until the machinery, the frame and the planning page are asked for.
  const heldFor = await holdEntryUntilAsked(page, [
    /\/assets\/signedInParts-[^/]*\.js$/,
    /\/assets\/SignedInFrame-[^/]*\.js$/,
    /\/assets\/PlanningRoutePage-[^/]*\.js$/,
    /\/assets\/PlanningRoutePage-[^/]*\.css$/,
  ]);
  await page.goto("/");
  await expect(page.getByRole("button", { name: /Antwerpen centrum/ })).toBeVisible();
  expect(heldFor()).toBe("asked");
  expect(chunks.slice(0, chunks.indexOf("PlanningRoutePage") + 1)).toEqual(["PlanningRoutePage"]);
});

test("what a page audit looks for: a description and a sized logo fetched first", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.locator('meta[name="description"]')).toHaveAttribute("content", /.{40,}/);
  const logo = page.getByRole("img", { name: "Velto Scheduling" });
  await expect(logo).toBeVisible();
  await expect(logo).toHaveAttribute("fetchpriority", "high");
  const size = await logo.evaluate((image: HTMLImageElement) => ({
    width: image.getAttribute("width"),
    height: image.getAttribute("height"),
    ratio: image.clientWidth / image.clientHeight,
  }));
  expect(Number(size.width) / Number(size.height)).toBeCloseTo(size.ratio, 1);
});

test("paths that name a file are not answered with the app's page, also by its worker", async ({
  page,
  request,
}) => {
  const robots = await request.get("/robots.txt");
  expect(robots.status()).toBe(200);
  expect(robots.headers()["content-type"]).toMatch(/^text\/plain/);
  for (const path of ["/sitemap.xml", "/.well-known/assetlinks.json", "/ads.txt?x=1"]) {
    expect((await request.get(path, { headers: { Accept: "text/html" } })).status(), path).toBe(
      404,
    );
  }
  // The app's own locations stay its page, an unknown one included (its error page).
  for (const path of ["/login", "/tours/T1.2", "/no-such-page"]) {
    const answer = await request.get(path, { headers: { Accept: "text/html" } });
    expect(answer.headers()["content-type"], path).toMatch(/^text\/html/);
  }

  await page.goto("/");
  await controlledByWorker(page);
  const robotsPage = await page.goto("/robots.txt");
  expect(await robotsPage?.text()).toMatch(/^User-agent: \*/);
  expect((await page.goto("/sitemap.xml"))?.status()).toBe(404);
});
