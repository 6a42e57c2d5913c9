/*
 * Drives the built app in Chromium against the preview server and the local scheduler, and checks
 * the security policy from two sides: what the page and the response headers say, and whether real
 * use breaks under it. The expected policy is put together here from the scheduler's own
 * installation settings, so the first test can compare whole strings. The source map test reads
 * the served folder on disk and also asks the server. The end-to-end test starts recording
 * violations before it opens a page and looks at the recording last. The fake camera's file is
 * shared state, set to null on loading and to a driver's token before the scan.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import type { RecordedRequest } from "../sim/installation";
import { installationSettings } from "../sim/settings";
import { chromiumPath } from "../tools/chromium.mjs";
import { fakeCameraArgs, fakeCameraFile, showToCamera } from "./support/fakeCamera";
import { expect, test } from "./support/schedulerTest";
import { demoToken, productionSim } from "./support/signIn";
import { openPopup, popup, sign } from "./support/taskPage";

// The web build's security policy: the page carries it, the server sends the headers a web host
// should, and the whole app works under it.

showToCamera(fakeCameraFile, null);

// These launch options replace those of the config as a whole, so the browser path is repeated
// beside the camera arguments. An undefined path leaves the choice of browser to Playwright.
test.use({
  viewport: { width: 390, height: 844 },
  launchOptions: {
    executablePath: chromiumPath() ?? undefined,
    args: fakeCameraArgs(fakeCameraFile),
  },
});

/**
 * Must name the folder the config's web server serves, hence the same variable and default;
 * otherwise the disk checks would look at another build.
 */
const served = process.env.E2E_DIST ?? "dist";

const policy = (connections: string) =>
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; " +
  "img-src 'self' data: blob:; font-src 'self'; " +
  `connect-src 'self' ${connections}; worker-src 'self'; manifest-src 'self'; ` +
  "media-src 'self' blob:; object-src 'none'; base-uri 'none'; form-action 'self'";
// The build's environments are the local scheduler's installations.
const connections = installationSettings()
  .map(({ host, port }) => `http://${host}:${port} ws://${host}:${port}`)
  .join(" ");

/**
 * Every policy violation the app's pages and workers meet: the pages' `securitypolicyviolation`
 * events, and the browser's console lines (which also speak for workers).
 */
async function recordViolations(context: BrowserContext): Promise<string[]> {
  // Returned while still empty and filled by the listeners later: read it at the end of the test.
  const violations: string[] = [];
  const fromConsole = (text: string) => {
    if (/Content Security Policy|Refused to/i.test(text)) violations.push(text);
  };
  context.on("console", (message) => fromConsole(message.text()));
  context.on("page", (page) => {
    // Subscribed as each page opens, so a page opened before this call would go unheard.
    page.on("worker", (worker) => worker.on("console", (message) => fromConsole(message.text())));
    page.on("pageerror", (error) => fromConsole(error.message));
  });
  await context.exposeBinding("reportViolation", (_source, text: string) => violations.push(text));
  // Runs in each new document ahead of the app's own scripts, so violations during loading are
  // caught too.
  await context.addInitScript(() => {
    document.addEventListener(
      "securitypolicyviolation",
      (event) => {
        const report = (window as unknown as { reportViolation(text: string): void })
          .reportViolation;
        report(`${event.effectiveDirective} blocked ${event.blockedURI} (${event.sourceFile})`);
      },
      true,
    );
  });
  return violations;
}

test("the built page carries the policy, and the server sends it with nosniff, no framing and no referrer", async ({
  page,
  request,
  baseURL,
}) => {
  const answer = await request.get("/");
  const html = await answer.text();
  const carried = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  expect(carried).toBe(policy(connections));
  // Before anything the policy governs.
  expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.search(/<script|<link/));
  expect(html).toContain('<meta name="referrer" content="no-referrer" />');

  const script = /src="(\/assets\/main-[^"]+\.js)"/.exec(html)![1]!;
  for (const path of ["/", "/login", script, "/sw.js", "/manifest.webmanifest"]) {
    const headers = (await request.get(path)).headers();
    // Browsers ignore frame-ancestors in a meta element, so the header alone has it.
    expect(headers["content-security-policy"], path).toBe(
      `${policy(connections)}; frame-ancestors 'none'`,
    );
    expect(headers["x-content-type-options"], path).toBe("nosniff");
    expect(headers["x-frame-options"], path).toBe("DENY");
    expect(headers["referrer-policy"], path).toBe("no-referrer");
  }

  // Framed by another site, the app does not show.
  const app = new URL("/login", baseURL);
  // Answered inside the browser; the made-up host is not looked up.
  await page.route("http://framer.invalid/", (route) =>
    route.fulfill({ contentType: "text/html", body: `<iframe src="${app.href}"></iframe>` }),
  );
  await page.goto("http://framer.invalid/");
  // Chromium puts its error page in the frame's place.
  await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
});

test("no source map is served or named by the served files", async ({ request }) => {
  const files = readdirSync(join(served, "assets"));
  expect(files.filter((name) => name.endsWith(".map"))).toEqual([]);
  const scripts = files.filter((name) => name.endsWith(".js"));
  for (const name of scripts) {
    expect(readFileSync(join(served, "assets", name), "utf8"), name).not.toContain(
      "sourceMappingURL",
    );
  }
  // They are kept beside the served folder, for crash reports.
  expect(readdirSync(join(`${served}-sourcemaps`, "assets"))).toContain(
    `${scripts.find((name) => name.startsWith("main-"))}.map`,
  );
  // The body is tested rather than the status, since a single-page server may answer an unknown
  // path with its index page.
  const answer = await request.get(`/assets/${scripts[0]}.map`);
  expect(await answer.text()).not.toContain('"mappings"');
});

/** The scheduler's accepted task updates, in the order received. */
async function acceptedTaskUpdates(page: Page) {
  const requests: RecordedRequest[] = await (
    await page.request.get(`${productionSim}/requests`)
  ).json();
  // Refused attempts are left out. A form update has no update_type, so its path tells it apart.
  return requests
    .filter((r) => r.method === "POST" && r.path.includes("/tasks/") && r.status === 200)
    .map((r) => (r.path.endsWith("/form") ? "FORM" : JSON.parse(r.body).update_type));
}

test("under the policy the app works end to end: scanner sign-in, planning, tour, task, signature", async ({
  context,
  page,
  request,
}) => {
  const violations = await recordViolations(context);
  showToCamera(fakeCameraFile, await demoToken(request, "multi"));
  await context.grantPermissions(["camera"]);

  await page.goto("/login");
  await page.getByRole("button", { name: "Scan QR code" }).click();
  await page.waitForURL((url) => url.pathname === "/");
  await expect(page.getByRole("region", { name: "3 tours" })).toBeVisible();
  // The offline shell's worker came up too.
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.ready).active))
    .toBe(true);

  // The first tour of "multi" is under way: its first task is done and signed, its second can
  // still be started.
  const { tours } = await (await request.get(`${productionSim}/planning?driver=multi`)).json();
  const tour: { guid: string; name: string; tasks: { guid: string; name: string }[] } = tours[0];
  await page.getByRole("button", { name: new RegExp(tour.name) }).click();
  await expect(page.getByRole("heading", { level: 1, name: tour.name })).toBeVisible();
  // The done task's stored signature is downloaded and drawn.
  await openPopup(page, tour.tasks[0]!.name);
  await expect(popup(page).getByRole("img", { name: "Signature" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(popup(page)).toHaveCount(0);

  const next = tour.tasks[1]!;
  await openPopup(page, next.name);
  await popup(page).getByRole("button", { name: "Start", exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/tasks/${next.guid}$`));
  await page.getByRole("textbox", { name: "Remarks" }).fill("Left at the door");
  await sign(page);
  await page.getByRole("button", { name: "Complete" }).click();
  await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}$`));
  // Polled, because the changed URL does not prove that the scheduler has the last update.
  await expect.poll(() => acceptedTaskUpdates(page)).toEqual(["START", "FORM", "STOP"]);

  expect(violations).toEqual([]);
});
