// The start of the production build against bare React pages built and served the same way, side
// by side in one run: Chromium with the CPU slowed 4× and the network throttled to a slow mobile
// link (1.6 Mbps down, 750 kbps up, 150 ms round trip), a fresh profile per load. Three starts:
// - signed out, to the first content and to the sign-in field, against a page that draws a
//   title and a field;
// - signed in (a stored token), to the first tour row, against a page that fetches the planning
//   from the same local scheduler and draws its rows;
// - the same with the service worker's cache warm (a first start of the profile before it,
//   unthrottled), against the bare page with a worker that keeps its files alike.
// The figures are medians over several loads of each, taken in turns; the ratio per pair of
// loads shows the spread.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright";
import { storeApplicationToken } from "../e2e/support/signIn";
import type { LocalScheduler } from "../sim/localScheduler";
import { chromiumPath } from "../tools/chromium.mjs";
import {
  buildApp,
  buildBaseline,
  freshContext,
  median,
  serveBuild,
  slowDown,
  spread,
  startScheduler,
} from "./pageLoads";

// BENCH_ROUNDS=N for a quicker look; the figures of a note take the default.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const LOAD_TIMEOUT = 60_000;

const executablePath = chromiumPath();
if (!executablePath) {
  console.log("startup: skipped, no Chromium (set CHROMIUM_PATH)");
  process.exit(0);
}
const { chromium } = await import("playwright");

/** The moments a load reaches, from the start of its navigation, taken inside the page. */
interface Marks {
  firstRender?: number;
  field?: number;
  row?: number;
}

/**
 * Watches the page from its start: the root's first content, the first text field, and the
 * first tour's name (`rowText`) in the page.
 */
const marksScript = (rowText: string) => `(() => {
  const marks = (window.benchMarks = {});
  const observer = new MutationObserver(() => {
    const root = document.getElementById("root");
    if (!root) return;
    const now = performance.now();
    if (marks.firstRender === undefined && root.firstChild) marks.firstRender = now;
    if (marks.field === undefined && root.querySelector("input")) marks.field = now;
    if (marks.row === undefined && root.textContent.includes(${JSON.stringify(rowText)})) marks.row = now;
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);

async function waitForMark(page: Page, mark: keyof Marks): Promise<Marks> {
  await page.waitForFunction(
    (name) => (window as unknown as { benchMarks?: Marks }).benchMarks?.[name] !== undefined,
    mark,
    { timeout: LOAD_TIMEOUT },
  );
  return marksOf(page);
}

/** Once the page's service worker controls it, its files are kept. */
async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: LOAD_TIMEOUT,
  });
}

type Start = "signedOut" | "signedIn" | "cached";
type Side = "app" | "bare";

const out = mkdtempSync(join(tmpdir(), "bench-startup-"));
const servers: { close(): Promise<void> }[] = [];
let scheduler: LocalScheduler | null = null;
let browser: Browser | null = null;
try {
  scheduler = await startScheduler();
  const production = scheduler.installation("Production");
  const driver = "multi";
  const applicationToken = production.applicationToken(driver);
  const firstTour = production.planningOf(driver).tours?.[0]?.name;
  if (!firstTour) throw new Error(`The demo day of "${driver}" has no tour.`);

  const dirs = { app: join(out, "app"), signIn: join(out, "signIn"), planning: join(out, "plan") };
  await buildApp(dirs.app);
  await buildBaseline("startupBaseline", dirs.signIn);
  await buildBaseline("planningBaseline", dirs.planning);
  const origins = {
    app: await serveBuild(dirs.app, servers),
    signIn: await serveBuild(dirs.signIn, servers),
    planning: await serveBuild(dirs.planning, servers),
  };

  /** An access token for the bare page, as the app's start-up exchange gets one. */
  const accessToken = async () => {
    const query = new URLSearchParams({
      grant_type: "application_token",
      application_token: applicationToken,
    });
    const answer = await fetch(`${production.url}/oauth/token?${query}`, {
      method: "POST",
      headers: { Authorization: `Basic ${production.clientCredential}`, language: "en" },
    });
    if (!answer.ok) throw new Error(`The token exchange answered ${answer.status}.`);
    return ((await answer.json()) as { access_token: string }).access_token;
  };

  browser = await chromium.launch({ executablePath });
  /** One start in a fresh profile; the milliseconds to what the driver waits for. */
  const load = async (start: Start, side: Side): Promise<Marks> => {
    const context = await freshContext(browser!);
    try {
      const page = await context.newPage();
      await page.addInitScript(marksScript(firstTour));
      if (start === "signedOut") {
        await slowDown(page);
        await page.goto(`${side === "app" ? origins.app : origins.signIn}/`);
        return await waitForMark(page, "field");
      }
      let url: string;
      if (side === "app") {
        await page.goto(`${origins.app}/favicon.svg`);
        // tsx keeps function names with a helper that the page lacks.
        await page.evaluate("globalThis.__name = (target) => target");
        await page.evaluate(storeApplicationToken, applicationToken);
        url = `${origins.app}/`;
      } else {
        const query = new URLSearchParams({ api: production.url, token: await accessToken() });
        url = `${origins.planning}/?${query}`;
      }
      if (start === "cached") {
        await page.goto(url);
        await waitForMark(page, "row");
        await waitForWorker(page);
      }
      await slowDown(page);
      await page.goto(url);
      return await waitForMark(page, "row");
    } finally {
      await context.close();
    }
  };

  const starts: readonly Start[] = ["signedOut", "signedIn", "cached"];
  const times = {
    signedOut: { app: [] as Marks[], bare: [] as Marks[] },
    signedIn: { app: [] as Marks[], bare: [] as Marks[] },
    cached: { app: [] as Marks[], bare: [] as Marks[] },
  };
  // One load of each to warm the servers and the browser, then the measured rounds in turns.
  for (const start of starts) for (const side of ["app", "bare"] as const) await load(start, side);
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? (["app", "bare"] as const) : (["bare", "app"] as const);
    for (const start of starts)
      for (const side of order) times[start][side].push(await load(start, side));
  }

  const figure = (label: string, start: Start, mark: keyof Marks, goal: number) => {
    const app = times[start].app.map((marks) => marks[mark]!);
    const bare = times[start].bare.map((marks) => marks[mark]!);
    const paired = app.map((value, i) => value / bare[i]!);
    console.log(
      `startup ${label} over ${ROUNDS} loads each: application ${spread(app)}, bare page ${spread(bare)}; ratio per pair ${spread(paired, "", 2)}`,
    );
    return `startup ${label}: ratio ${(median(app) / median(bare)).toFixed(2)} (goal ${goal})`;
  };
  const lines = [
    figure("first render", "signedOut", "firstRender", 1.25),
    figure("sign-in field", "signedOut", "field", 1.5),
    figure("signed-in planning", "signedIn", "row", 1.5),
    figure("signed-in planning, cached", "cached", "row", 1.5),
  ];
  for (const line of lines) console.log(line);
} finally {
  await browser?.close();
  for (const server of servers) await server.close();
  await scheduler?.close();
  rmSync(out, { recursive: true, force: true });
}
