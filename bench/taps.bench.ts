// The tap on a task's Start in its popup until the task screen shows, with the local scheduler
// answering the task's status update at once against 4 s late, in turns in one run: the
// production build in Chromium at a phone's size (touch), the CPU slowed 4×. Each round is a
// fresh profile on the demo day of the `multi` driver (its first tour under way), so the same
// task is startable every time. Both moments are taken inside the page (the tap's pointerdown
// and the end of the first frame that painted the task screen's heading), so Playwright's own
// round trips do not count, and nothing waits on a network answer: whichever the app does first,
// the screen or the update, is what is measured.
//
// Then, with the CPU slowed 6×, what a tap and a scrolled frame cost on a long tour against a bare
// React list of as many rows (bench/bareList), in turns: the tour's start, a task's start through
// its popup and the task screen's Back on a tour of 40 tasks; the frame interval while the tour
// page of 100 tasks scrolls from top to bottom; the planning's tap on a tour of 500 tasks until
// its first rows show. Each round signs in on a fresh profile and a day reset to the demo's with
// the generated tour added, and ends when the page has painted what the driver waits for.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright";
import { signInWithToken } from "../e2e/support/signIn";
import { guidOf } from "../sim/demo";
import type { Installation } from "../sim/installation";
import type { LocalScheduler } from "../sim/localScheduler";
import { Coordinate } from "../src/commons/api/coordinate";
import { LocationDto } from "../src/scheduler/data/dto/locationDto";
import { TaskDto } from "../src/scheduler/data/dto/taskDto";
import { TimeWindowDto } from "../src/scheduler/data/dto/timeWindowDto";
import { TourDto } from "../src/scheduler/data/dto/tourDto";
import { chromiumPath } from "../tools/chromium.mjs";
import { LONG_TEXT_LENGTH, longTextOpenings } from "./longTexts";
import { buildApp, buildBaseline, median, serveBuild, spread, startScheduler } from "./pageLoads";
import { departureToday, generateStops, type TimedStop, timeStops } from "./tourStops";

const ROUNDS = 7;
/** A round of the 500 tasks takes the longest; fewer keep the run within minutes. */
const ROUNDS_500 = 5;
const LATE_MS = 4000;
const CPU_SLOWDOWN = 6;
/** Frames in which a scroll goes from top to bottom, the same pace in rows for both pages. */
const SCROLL_FRAMES = 300;
/** Any single wait of a round. */
const STEP_TIMEOUT = 30_000;
/** The whole run, builds included: past it the browser is closed and the run fails. */
const RUN_TIMEOUT = 12 * 60_000;
const executablePath = chromiumPath();
if (!executablePath) {
  console.log("taps: skipped, no Chromium (set CHROMIUM_PATH)");
  process.exit(0);
}

const { chromium } = await import("playwright");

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
  scheduler = await startScheduler();
  const production = scheduler.installation("Production");
  const appDir = join(out, "app");
  await buildApp(appDir);
  const bareDir = join(out, "bare");
  await buildBaseline("bareList", bareDir);
  const origin = await serveBuild(appDir, servers);
  const bareOrigin = await serveBuild(bareDir, servers);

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

  console.log(
    `taps start task, tap to task screen over ${ROUNDS} rounds each: server at once ${spread(times.baseline)}, server ${LATE_MS / 1000} s late ${spread(times.slow)}`,
  );
  console.log(
    `taps start task, server ${LATE_MS / 1000} s late: ratio ${(median(times.slow) / median(times.baseline)).toFixed(2)} (goal 1.2)`,
  );

  const longTours = {
    40: tourOf("Antwerpen pakketten", 40),
    100: tourOf("Gent - Kortrijk pakketten", 100),
    500: tourOf("Brussel pakketten", 500),
  };
  const session: Session = { browser: browser!, production, origin, bareOrigin, token };
  const taps = {
    startTour: [] as Tap[],
    startTask: [] as Tap[],
    back: [] as Tap[],
    toggle: [] as Tap[],
    open: [] as Tap[],
    openBare: [] as Tap[],
  };
  const scrolls = { app: [] as Scroll[], bare: [] as Scroll[] };
  const nodes = { app: new Map<number, number>(), bare: new Map<number, number>() };
  const keepNodes = (side: "app" | "bare", count: number, perRow: number) => {
    if (!nodes[side].has(count)) nodes[side].set(count, perRow);
  };

  // A warm-up of each kind of round, then the measured ones in turns, app first every other time.
  await tourTaps(session, longTours[40]);
  await bareToggles(session, 40);
  for (let i = 0; i < ROUNDS; i++) {
    const appFirst = i % 2 === 0;
    const pair = async (app: () => Promise<void>, bare: () => Promise<void>) => {
      for (const run of appFirst ? [app, bare] : [bare, app]) await run();
    };
    await pair(
      async () => {
        const result = await tourTaps(session, longTours[40]);
        taps.startTour.push(result.startTour);
        taps.startTask.push(result.startTask);
        taps.back.push(result.back);
        keepNodes("app", 40, result.nodesPerRow);
      },
      async () => {
        const result = await bareToggles(session, 40);
        taps.toggle.push(...result.toggles);
        keepNodes("bare", 40, result.nodesPerRow);
      },
    );
    await pair(
      async () => {
        const result = await tourScroll(session, longTours[100]);
        scrolls.app.push(result.scroll);
        keepNodes("app", 100, result.nodesPerRow);
      },
      async () => {
        const result = await bareScroll(session, 100);
        scrolls.bare.push(result.scroll);
        keepNodes("bare", 100, result.nodesPerRow);
      },
    );
    if (i < ROUNDS_500) {
      await pair(
        async () => {
          const result = await tourOpen(session, longTours[500]);
          taps.open.push(result.open);
          keepNodes("app", 500, result.nodesPerRow);
        },
        async () => {
          const result = await bareOpen(session, 500);
          taps.openBare.push(result.open);
          keepNodes("bare", 500, result.nodesPerRow);
        },
      );
    }
  }

  // A tour of 20 tasks whose texts are far longer than a screen can use (bench/longTexts.ts),
  // against the same tour with its own texts: until its heading and its button are on screen.
  const opened = (tour: LongTour) => [
    { selector: "h1", text: tour.dto.name },
    { text: "Start tour" },
  ];
  const longTexts = await longTextOpenings(
    tourOf("Leuven lange teksten", 20),
    ROUNDS_500,
    async (tour) => (await tourOpen(session, tour, opened(tour))).open.elapsed,
  );

  const tapSummary = (values: readonly Tap[]) =>
    `${spread(values.map((tap) => tap.elapsed))}, long tasks per measure median ${median(values.map((tap) => tap.longTasks))}, their total median ${median(values.map((tap) => tap.longTaskMs)).toFixed(0)} ms`;
  const scrollSummary = (values: readonly Scroll[]) =>
    `mean frame interval ${spread(
      values.map((scroll) => scroll.meanFrame),
      " ms",
      2,
    )}, ${median(values.map((scroll) => scroll.frames))} frames, long tasks per measure median ${median(values.map((scroll) => scroll.longTasks))}, their total median ${median(values.map((scroll) => scroll.longTaskMs)).toFixed(0)} ms`;
  const ratio = (app: readonly number[], bare: readonly number[]) =>
    (median([...app]) / median([...bare])).toFixed(2);
  const elapsed = (values: readonly Tap[]) => values.map((tap) => tap.elapsed);
  console.log(
    `taps CPU ${CPU_SLOWDOWN}×, ${ROUNDS} rounds each (${ROUNDS_500} for 500 tasks); bare list toggle over ${taps.toggle.length} taps: ${tapSummary(taps.toggle)}`,
  );
  console.log(`taps start tour 40 tasks: ${tapSummary(taps.startTour)}`);
  console.log(`taps start task 40 tasks: ${tapSummary(taps.startTask)}`);
  console.log(`taps back to tour 40 tasks: ${tapSummary(taps.back)}`);
  console.log(`taps scroll 100 tasks: application ${scrollSummary(scrolls.app)}`);
  console.log(`taps scroll 100 rows: bare list ${scrollSummary(scrolls.bare)}`);
  console.log(`taps open tour 500 tasks: application ${tapSummary(taps.open)}`);
  console.log(`taps open 500 rows: bare list ${tapSummary(taps.openBare)}`);
  console.log(
    `taps open tour 20 tasks, texts of ${LONG_TEXT_LENGTH.toLocaleString("en")} characters: ${spread(longTexts.long)}; ordinary texts ${spread(longTexts.ordinary)}`,
  );
  const perRow = (side: "app" | "bare") =>
    [...nodes[side]].map(([count, value]) => `${count}: ${value.toFixed(1)}`).join(", ");
  console.log(
    `taps nodes per task on the tour page: ${perRow("app")}; per row of the bare list: ${perRow("bare")}`,
  );
  const toggles = elapsed(taps.toggle);
  console.log(
    `taps start tour 40 tasks: ratio ${ratio(elapsed(taps.startTour), toggles)} (goal 1.5)`,
  );
  console.log(
    `taps start task 40 tasks: ratio ${ratio(elapsed(taps.startTask), toggles)} (goal 1.5)`,
  );
  console.log(`taps back to tour 40 tasks: ratio ${ratio(elapsed(taps.back), toggles)} (goal 1.5)`);
  console.log(
    `taps scroll 100 tasks frame time: ratio ${ratio(
      scrolls.app.map((scroll) => scroll.meanFrame),
      scrolls.bare.map((scroll) => scroll.meanFrame),
    )} (goal 1.02)`,
  );
  console.log(
    `taps open tour 500 tasks: ratio ${ratio(elapsed(taps.open), elapsed(taps.openBare))} (goal 1)`,
  );
  console.log(
    `taps open tour long texts: ratio ${ratio(longTexts.long, longTexts.ordinary)} (goal 1.2, information)`,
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

    // Signed in as a start-up with a stored token finds it.
    await signInWithToken(page, token);
    await page.goto(`/tours/${tourGuid}`);
    await page
      .getByRole("button", { name: new RegExp(escapeRegExp(task.name)) })
      .first()
      .tap();
    const start = page.getByRole("dialog").getByRole("button", { name: "Start", exact: true });
    await start.waitFor({ state: "visible" });
    await settle(page);

    if (condition === "slow") production.failNext({ path: statusPath, delayMs: LATE_MS });
    const { elapsed } = await tapUntil(page, start, [{ text: task.name, selector: "h1" }]);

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

// --- the long tours against the bare list, CPU slowed 6× -----------------------------------------

interface Session {
  readonly browser: Browser;
  readonly production: Installation;
  readonly origin: string;
  readonly bareOrigin: string;
  readonly token: string;
}

interface Tap {
  /** Milliseconds from the pointerdown to the end of the frame that painted the result. */
  readonly elapsed: number;
  readonly longTasks: number;
  readonly longTaskMs: number;
}

interface Scroll {
  readonly meanFrame: number;
  readonly frames: number;
  readonly longTasks: number;
  readonly longTaskMs: number;
}

/** What the page must show, on screen: a text node (or a `selector` element's text), in `scope`. */
interface Shown {
  readonly text: string;
  readonly selector?: string;
  readonly scope?: string;
}

interface LongTour {
  readonly dto: TourDto;
  readonly stops: readonly TimedStop[];
}

/** A tour of today, not started, of `count` generated stops, as the scheduler would send it. */
function tourOf(name: string, count: number): LongTour {
  const stops = timeStops(generateStops(count), departureToday());
  const minute = 60_000;
  const depot = new LocationDto({
    address: "Noorderlaan 147, Antwerpen",
    coordinate: new Coordinate(51.2556, 4.4029),
  });
  const tasks = stops.map(
    (stop, k) =>
      new TaskDto({
        guid: guidOf("bench", name, String(k)),
        name: stop.name,
        plannedStart: new Date(stop.plannedStart),
        plannedEnd: new Date(stop.plannedEnd),
        start: null,
        end: null,
        waitTime: stop.waitMinutes === null ? null : stop.waitMinutes * minute,
        driveTime: stop.driveMinutes * minute,
        location: new LocationDto({
          address: stop.address,
          coordinate: new Coordinate(stop.latitude, stop.longitude),
        }),
        timeWindows:
          stop.windowStart === null || stop.windowEnd === null
            ? null
            : [
                new TimeWindowDto({
                  start: new Date(stop.windowStart),
                  stop: new Date(stop.windowEnd),
                }),
              ],
        remarks: null,
        signatureGuid: null,
      }),
  );
  const dto = new TourDto({
    guid: guidOf("bench", name),
    name,
    started: false,
    stopped: false,
    startLocation: depot,
    endLocation: depot,
    tasks,
  });
  return { dto, stops };
}

/** A fresh phone profile at 390×844 for one round; closed whatever happens. */
async function withPhone<T>(
  session: Session,
  what: string,
  run: (page: Page, slowDown: () => Promise<void>) => Promise<T>,
): Promise<T> {
  const context: BrowserContext = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  context.setDefaultTimeout(STEP_TIMEOUT);
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    page.on("pageerror", (error) => errors.push(error.message));
    await page.addInitScript("globalThis.__name = (target) => target;");
    const cdp = await context.newCDPSession(page);
    const slowDown = async () => {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    };
    return await run(page, slowDown);
  } catch (error) {
    if (errors.length > 0) console.error(`taps: errors in the page:\n  ${errors.join("\n  ")}`);
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`A round of ${what} failed: ${message}`, { cause: error });
  } finally {
    await context.close().catch(() => {});
  }
}

/** The demo day with `tour` added, the driver signed in on the planning (CPU not yet slowed). */
async function signedIn(session: Session, page: Page, tour: LongTour) {
  scheduler!.reset();
  // No live connection yet: the tour is only kept in the day the app will fetch.
  session.production.pushPlanningUpdate("multi", [tour.dto]);
  await signInWithToken(page, session.token, session.origin);
}

/** The tour page of `tour`, slowed, opened by its address, with its first task on screen. */
async function openTourPage(
  session: Session,
  page: Page,
  tour: LongTour,
  slowDown: () => Promise<void>,
) {
  await signedIn(session, page, tour);
  await slowDown();
  await page.goto(`${session.origin}/tours/${tour.dto.guid}`);
  await page.getByText(tour.stops[0]!.name, { exact: true }).first().waitFor({ state: "visible" });
  await settle(page);
}

/** Start tour, then the first task's Start in its popup, then Back: the three taps measured. */
function tourTaps(session: Session, tour: LongTour) {
  return withPhone(session, "the 40 tasks' taps", async (page, slowDown) => {
    await openTourPage(session, page, tour, slowDown);
    const nodesPerRow = await page.evaluate(countNodes, tour.stops.length);
    const [first, second] = tour.stops as [TimedStop, TimedStop];

    const startTour = await tapUntil(page, page.getByRole("button", { name: "Start tour" }), [
      { text: "Tour started" },
    ]);
    await settle(page);

    await page
      .getByRole("button", { name: new RegExp(escapeRegExp(first.name)) })
      .first()
      .tap();
    const start = page.getByRole("dialog").getByRole("button", { name: "Start", exact: true });
    await start.waitFor({ state: "visible" });
    await settle(page);
    const startTask = await tapUntil(page, start, [{ selector: "h1", text: first.name }]);
    await settle(page);

    // The tour page is back with its heading and the timeline's tasks (the second one, as the
    // first one's name is the task screen's heading too).
    const back = await tapUntil(page, page.getByRole("button", { name: "Back" }).first(), [
      { selector: "h1", text: tour.dto.name },
      { text: second.name },
    ]);
    return { startTour, startTask, back, nodesPerRow };
  });
}

/** The bare list: three rows' toggles measured, each a fresh row near the top. */
function bareToggles(session: Session, rows: number) {
  return withPhone(session, "the bare list's toggles", async (page, slowDown) => {
    await slowDown();
    await openBare(session, page, rows, false);
    const nodesPerRow = await page.evaluate(countNodes, rows);
    const toggles: Tap[] = [];
    for (const row of [0, 1, 2]) {
      const scope = `[data-row="${row}"]`;
      toggles.push(
        await tapUntil(page, page.locator(`${scope} button`), [{ text: "Started", scope }]),
      );
      await settle(page);
    }
    return { toggles, nodesPerRow };
  });
}

async function openBare(session: Session, page: Page, rows: number, closed: boolean) {
  await page.goto(`${session.bareOrigin}/?rows=${rows}${closed ? "&open" : ""}`);
  await (closed
    ? page.getByRole("button", { name: "Open list" })
    : page.locator('[data-row="0"]')
  ).waitFor({ state: "visible" });
  await settle(page);
}

function tourScroll(session: Session, tour: LongTour) {
  return withPhone(session, "the 100 tasks' scroll", async (page, slowDown) => {
    await openTourPage(session, page, tour, slowDown);
    const nodesPerRow = await page.evaluate(countNodes, tour.stops.length);
    const scroll = await scrollOnce(page);
    return { scroll, nodesPerRow };
  });
}

function bareScroll(session: Session, rows: number) {
  return withPhone(session, "the bare list's scroll", async (page, slowDown) => {
    await slowDown();
    await openBare(session, page, rows, false);
    const nodesPerRow = await page.evaluate(countNodes, rows);
    const scroll = await scrollOnce(page);
    return { scroll, nodesPerRow };
  });
}

async function scrollOnce(page: Page): Promise<Scroll> {
  return withTimeout(
    page.evaluate(scrollThrough, SCROLL_FRAMES),
    STEP_TIMEOUT * 3,
    "the scroll to the bottom",
  );
}

/** The planning's tap on a tour (of 500 tasks) until its first task (or `shown`) is on screen. */
function tourOpen(
  session: Session,
  tour: LongTour,
  shown: readonly Shown[] = [{ text: tour.stops[0]!.name }],
) {
  return withPhone(session, `the ${tour.stops.length} tasks' opening`, async (page, slowDown) => {
    await signedIn(session, page, tour);
    await slowDown();
    const tile = page.getByRole("button", { name: new RegExp(escapeRegExp(tour.dto.name)) });
    await tile.waitFor({ state: "visible" });
    await settle(page);
    const open = await tapUntil(page, tile.first(), shown);
    await settle(page);
    const nodesPerRow = await page.evaluate(countNodes, tour.stops.length);
    return { open, nodesPerRow };
  });
}

function bareOpen(session: Session, rows: number) {
  return withPhone(session, "the bare list's opening", async (page, slowDown) => {
    await slowDown();
    await openBare(session, page, rows, true);
    const first = generateStops(rows)[0]!.name;
    const open = await tapUntil(page, page.getByRole("button", { name: "Open list" }), [
      { text: first },
    ]);
    await settle(page);
    const nodesPerRow = await page.evaluate(countNodes, rows);
    return { open, nodesPerRow };
  });
}

/** Taps `target` and gives what the page measured from its pointerdown to `shown` painted. */
async function tapUntil(page: Page, target: Locator, shown: readonly Shown[]): Promise<Tap> {
  await page.evaluate(armPaint, { shown, timeoutMs: STEP_TIMEOUT });
  await target.tap();
  return withTimeout(
    page.evaluate(() => (window as unknown as { benchTap: Promise<Tap> }).benchTap),
    STEP_TIMEOUT + 5000,
    `the page to show ${shown.map((s) => `"${s.text}"`).join(" and ")}`,
  );
}

/**
 * In the page: from the next pointerdown, the first animation frame in which everything `shown`
 * is on screen; its end is taken from a task queued in that frame, which runs once the frame is
 * rendered. Long tasks in between are counted. The result is the promise `window.benchTap`.
 */
function armPaint({ shown, timeoutMs }: { shown: readonly Shown[]; timeoutMs: number }): void {
  const longTasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
  observer.observe({ type: "longtask" });
  const onScreen = (element: Element) => {
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.left < window.innerWidth &&
      box.bottom > 0 &&
      box.top < window.innerHeight
    );
  };
  const visible = ({ text, selector, scope }: Shown) => {
    const root = scope ? document.querySelector(scope) : document.body;
    if (!root) return false;
    if (selector) {
      return [...root.querySelectorAll(selector)].some(
        (element) => element.textContent?.trim() === text && onScreen(element),
      );
    }
    // Document order: the first rows come first, so a long list is not walked through.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.trim() === text && node.parentElement && onScreen(node.parentElement)) {
        return true;
      }
    }
    return false;
  };
  (window as unknown as { benchTap: Promise<Tap> }).benchTap = new Promise((resolve, reject) => {
    let start = 0;
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`nothing shown ${timeoutMs} ms after the tap`));
    }, timeoutMs);
    const frame = () => {
      if (!shown.every(visible)) {
        requestAnimationFrame(frame);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const end = performance.now();
        clearTimeout(timer);
        // Long task entries arrive a moment after their task.
        setTimeout(() => {
          longTasks.push(...observer.takeRecords());
          observer.disconnect();
          const during = longTasks.filter(
            (task) => task.startTime < end && task.startTime + task.duration > start,
          );
          resolve({
            elapsed: end - start,
            longTasks: during.length,
            longTaskMs: during.reduce((sum, task) => sum + task.duration, 0),
          });
        }, 300);
      };
      channel.port2.postMessage(null);
    };
    window.addEventListener(
      "pointerdown",
      (event) => {
        start = event.timeStamp;
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  });
}

/**
 * In the page: scrolls the page's main scroll area (the one with most to scroll) from top to
 * bottom in `frames` equal steps, one per animation frame; the mean interval between frames.
 */
async function scrollThrough(frames: number): Promise<Scroll> {
  const scrollable = [...document.querySelectorAll("*")].filter(
    (element) =>
      /auto|scroll/.test(getComputedStyle(element).overflowY) &&
      element.scrollHeight > element.clientHeight,
  );
  const area =
    scrollable.sort(
      (a, b) => b.scrollHeight - b.clientHeight - (a.scrollHeight - a.clientHeight),
    )[0] ?? document.scrollingElement!;
  area.scrollTo({ top: 0, behavior: "instant" });
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  await nextFrame();
  await nextFrame();
  const step = (area.scrollHeight - area.clientHeight) / frames;
  const longTasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
  observer.observe({ type: "longtask" });
  const first = await nextFrame();
  let last = first;
  let count = 0;
  // A list that grows as it scrolls is followed to its end, within bounds.
  while (area.scrollTop + area.clientHeight < area.scrollHeight - 1 && count < frames * 3) {
    area.scrollBy({ top: step, behavior: "instant" });
    last = await nextFrame();
    count += 1;
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
  longTasks.push(...observer.takeRecords());
  observer.disconnect();
  const during = longTasks.filter(
    (task) => task.startTime < last && task.startTime + task.duration > first,
  );
  return {
    meanFrame: (last - first) / Math.max(1, count),
    frames: count,
    longTasks: during.length,
    longTaskMs: during.reduce((sum, task) => sum + task.duration, 0),
  };
}

function countNodes(rows: number): number {
  return document.querySelectorAll("*").length / rows;
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Timed out after ${ms} ms waiting for ${what}.`)),
      ms,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
