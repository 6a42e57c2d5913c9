// The tap on a task's Start in its popup until the task screen shows, with the local scheduler
// answering the task's status update at once against 4 s late, in turns in one run: the
// production build in Chromium at a phone's size (touch), the CPU slowed 4×. Each round is a
// fresh profile on the demo day of the `multi` driver (its first tour under way), so the same
// task is startable every time. Both moments are taken inside the page (the tap's pointerdown
// and the first animation frame with the task screen's heading on screen), so Playwright's own
// round trips do not count, and nothing waits on a network answer: whichever the app does first,
// the screen or the update, is what is measured.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright";
import { storeApplicationToken } from "../e2e/support/signIn";
import type { Installation } from "../sim/installation";
import type { LocalScheduler } from "../sim/localScheduler";
import { chromiumPath } from "../tools/chromium.mjs";

const ROUNDS = 7;
const LATE_MS = 4000;
/** Any single wait of a round. */
const STEP_TIMEOUT = 30_000;
/** The whole run, builds included: past it the browser is closed and the run fails. */
const RUN_TIMEOUT = 15 * 60_000;
const root = new URL("..", import.meta.url).pathname;

const executablePath = chromiumPath();
if (!executablePath) {
  console.log("taps: skipped, no Chromium (set CHROMIUM_PATH)");
  process.exit(0);
}

const [{ build, preview }, { chromium }, { LocalScheduler: Scheduler }] = await Promise.all([
  import("vite"),
  import("playwright"),
  import("../sim/localScheduler"),
]);

type Condition = "baseline" | "slow";

const out = mkdtempSync(join(tmpdir(), "bench-taps-"));
const servers: { close(): Promise<void> }[] = [];
let scheduler: LocalScheduler | null = null;
let browser: Browser | null = null;
let timedOut = false;
const watchdog = setTimeout(() => {
  timedOut = true;
  console.error(`taps: no result after ${RUN_TIMEOUT / 60_000} min; stopping.`);
  // Closing the browser fails whatever waits on it, so that the clean-up below still runs.
  void browser?.close();
  setTimeout(() => process.exit(1), 20_000).unref();
}, RUN_TIMEOUT);
watchdog.unref();

try {
  scheduler = await Scheduler.start({ freePorts: true });
  // The build's environments are the installations as they listen now (free ports, not three in
  // a row, hence not localBuildEnv's base port).
  for (const installation of scheduler.installations) {
    const key = installation.name.toUpperCase();
    process.env[`VELTO_${key}_API_URL`] = installation.url;
    process.env[`VELTO_${key}_SOCKET_HOST`] = installation.socketHost;
    process.env[`VELTO_${key}_CLIENT_CREDENTIAL`] = installation.clientCredential;
  }
  const production = scheduler.installation("Production");
  const appDir = join(out, "app");
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    build: { outDir: appDir, emptyOutDir: true },
  });
  const server = await preview({
    root,
    configFile: false,
    logLevel: "error",
    build: { outDir: appDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
  servers.push({ close: () => server.close() });
  const address = server.httpServer.address();
  if (!address || typeof address !== "object") throw new Error("The preview server has no port.");
  const origin = `http://127.0.0.1:${address.port}`;

  const planning = production.planningOf("multi");
  const tour = planning.tours?.[0];
  const task = tour?.tasks?.[1];
  if (!planning.guid || !tour?.started || !task || task.start !== null) {
    throw new Error(
      "The demo day changed: the multi driver's first tour, under way, has no next task.",
    );
  }
  const statusPath = `/planning/${planning.guid}/tours/${tour.guid}/tasks/${task.guid}`;
  const token = production.applicationToken("multi");

  browser = await chromium.launch({ executablePath });
  const round = (condition: Condition) =>
    tapToScreen(browser!, production, {
      origin,
      token,
      tourGuid: tour.guid,
      task,
      condition,
      statusPath,
    });

  // One of each to warm the servers and the browser, then the measured rounds in turns.
  await round("baseline");
  await round("slow");
  const times: Record<Condition, number[]> = { baseline: [], slow: [] };
  for (let i = 0; i < ROUNDS; i++) {
    const order: Condition[] = i % 2 === 0 ? ["baseline", "slow"] : ["slow", "baseline"];
    for (const condition of order) times[condition].push(await round(condition));
  }

  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)]!;
  };
  const summary = (values: number[]) =>
    `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
  console.log(
    `taps start task, tap to task screen over ${ROUNDS} rounds each: server at once ${summary(times.baseline)}, server ${LATE_MS / 1000} s late ${summary(times.slow)}`,
  );
  console.log(
    `taps start task, server ${LATE_MS / 1000} s late: ratio ${(median(times.slow) / median(times.baseline)).toFixed(2)} (goal 1.2)`,
  );
} catch (error) {
  console.error(timedOut ? "taps: stopped by its time-out." : "taps: failed.");
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
} finally {
  clearTimeout(watchdog);
  await browser?.close().catch(() => {});
  for (const server of servers) await server.close().catch(() => {});
  await scheduler?.close().catch(() => {});
  rmSync(out, { recursive: true, force: true });
}

interface RoundSetup {
  readonly origin: string;
  readonly token: string;
  readonly tourGuid: string;
  readonly task: { readonly guid: string; readonly name: string };
  readonly condition: Condition;
  readonly statusPath: string;
}

/** One fresh start of the task from the demo day; the milliseconds from the tap to its screen. */
async function tapToScreen(
  browser: Browser,
  production: Installation,
  { origin, token, tourGuid, task, condition, statusPath }: RoundSetup,
): Promise<number> {
  scheduler!.reset();
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    // The worker's precache download would run beside the tap in every fresh profile; a
    // driver's phone has it long done.
    serviceWorkers: "block",
  });
  context.setDefaultTimeout(STEP_TIMEOUT);
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    page.on("pageerror", (error) => errors.push(error.message));
    // tsx keeps function names with a helper that the page lacks; the functions handed to the
    // page need it.
    await page.addInitScript("globalThis.__name = (target) => target;");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    // Signed in as a start-up with a stored token finds it (e2e/support/signIn.ts).
    await page.goto("/");
    await page.waitForURL("**/login");
    await page.evaluate(storeApplicationToken, token);
    await page.reload();
    await page.waitForURL((url) => url.pathname === "/");
    await page.goto(`/tours/${tourGuid}`);
    await page
      .getByRole("button", { name: new RegExp(escapeRegExp(task.name)) })
      .first()
      .tap();
    const start = page.getByRole("dialog").getByRole("button", { name: "Start", exact: true });
    await start.waitFor({ state: "visible" });
    await settle(page);

    if (condition === "slow") production.failNext({ path: statusPath, delayMs: LATE_MS });
    await page.evaluate(armTimer, task.name);
    await start.tap();
    const handle = await page.waitForFunction(
      () => (window as unknown as { tapTimer?: { elapsed?: number } }).tapTimer?.elapsed,
      undefined,
      { timeout: STEP_TIMEOUT, polling: 100 },
    );
    const elapsed = (await handle.jsonValue()) as number;

    // The round counts only with the update received (and, when late, answered) before the
    // next round's reset, which would otherwise meet it.
    const update = () =>
      production.requests.find((r) => r.method === "POST" && r.path === statusPath);
    await waitFor(
      () => update()?.status === 200,
      LATE_MS + STEP_TIMEOUT,
      `the scheduler's 200 to the task's start (${condition})`,
    );
    // A fault whose path missed would leave the slow rounds fast without a word.
    const answeredAfter = Date.now() - update()!.at;
    if (condition === "slow" && answeredAfter < LATE_MS - 100) {
      throw new Error(`The task's start was answered ${answeredAfter} ms after it came, not late.`);
    }
    return elapsed;
  } catch (error) {
    if (errors.length > 0) console.error(`taps: errors in the page:\n  ${errors.join("\n  ")}`);
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`A ${condition} round failed: ${message}`, { cause: error });
  } finally {
    await context.close().catch(() => {});
  }
}

/**
 * In the page: from the next pointerdown, the first animation frame with the task screen's heading
 * laid out on screen. The result lands in `window.tapTimer.elapsed`.
 */
function armTimer(taskName: string): void {
  const timer: { start?: number; elapsed?: number } = {};
  (window as unknown as { tapTimer: typeof timer }).tapTimer = timer;
  const shown = () =>
    [...document.querySelectorAll("h1")].some((heading) => {
      if (heading.textContent?.trim() !== taskName || !heading.checkVisibility()) return false;
      const box = heading.getBoundingClientRect();
      return box.width > 0 && box.right > 0 && box.left < window.innerWidth && box.bottom > 0;
    });
  const frame = (now: number) => {
    if (shown()) timer.elapsed = now - timer.start!;
    else requestAnimationFrame(frame);
  };
  window.addEventListener(
    "pointerdown",
    (event) => {
      timer.start = event.timeStamp;
      requestAnimationFrame(frame);
    },
    { capture: true, once: true },
  );
}

/** Waits for the sheet's slide and the page's loading to be over, so the tap meets a still page. */
async function settle(page: Page) {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => {}))),
  );
  await page.waitForLoadState("networkidle", { timeout: STEP_TIMEOUT }).catch(() => {});
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
  );
}

async function waitFor(condition: () => boolean, timeoutMs: number, what: string) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function escapeRegExp(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
