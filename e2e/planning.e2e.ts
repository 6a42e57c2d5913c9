import type { APIRequestContext, Page } from "@playwright/test";
import type { RecordedRequest } from "../sim/installation";
import { installationSettings } from "../sim/settings";
import { expectNoSeriousViolations } from "./support/axe";
import { pushUntilReceived } from "./support/livePush";
import { expect, test } from "./support/schedulerTest";
import { productionSim, signInThroughPanel, signInWithStoredToken } from "./support/signIn";

// The tests that answer /planning with a fault or push an update do so at Staging, so that the
// other files' tests, at Production, meet none of them; and one at a time.
test.describe.configure({ mode: "default" });
const staging = installationSettings().find(({ name }) => name === "Staging")!;
const stagingSim = `http://${staging.host}:${staging.port}/__sim`;
test.use({ viewport: { width: 390, height: 844 } });

const shots = "/tmp/planning-shots";

interface TaskJson {
  planned_start: number;
  planned_end: number;
  start?: number;
  end?: number;
}
interface TourJson {
  guid: string;
  name: string;
  stopped: boolean;
  start_location: { address: string };
  end_location: { address: string };
  tasks: TaskJson[];
}
interface PlanningJson {
  guid: string;
  tours: TourJson[];
}

/** Today's planning of a demo driver, as the scheduler sends it. */
async function planningOf(
  request: APIRequestContext,
  driver: string,
  sim = productionSim,
): Promise<PlanningJson> {
  return (await request.get(`${sim}/planning?driver=${driver}`)).json();
}

/** The next /planning answers of Staging. */
async function failNext(request: APIRequestContext, fault: Record<string, unknown>) {
  expect((await request.post(`${stagingSim}/fail`, { data: fault })).ok()).toBe(true);
}

/** The planning requests since then: of the driver, or any when answered by a fault. */
async function planningRequests(
  request: APIRequestContext,
  driver: string | null,
  since: number,
  sim = productionSim,
) {
  const all: RecordedRequest[] = await (await request.get(`${sim}/requests`)).json();
  return all.filter(
    (r) => r.method === "GET" && r.path === "/planning" && r.driver === driver && r.at >= since,
  );
}

// Times as the device writes them: the browser runs in this process's time zone.
const two = (n: number) => String(n).padStart(2, "0");
const hm = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
};
const duration = (from: number, to: number, [h, min]: readonly [string, string]) => {
  const minutes = Math.trunc((to - from) / 60_000);
  const hours = Math.trunc(minutes / 60);
  return hours < 1 ? `${minutes}${min}` : `${hours}${h} ${minutes - 60 * hours}${min}`;
};
const tourStart = (tour: TourJson) => tour.tasks[0]!.start ?? tour.tasks[0]!.planned_start;
const tourEnd = (tour: TourJson) => tour.tasks.at(-1)!.planned_end;
const finished = (tour: TourJson) => tour.tasks.filter((task) => task.end !== undefined).length;

const tourButtons = (page: Page) => page.locator("main li > button");

/** Signs the driver in at Staging, which the other files' tests do not steer. */
async function signInAtStaging(page: Page, request: APIRequestContext, driver: string) {
  return signInThroughPanel(page, request, "Staging", driver);
}

/** Every slide and fade finished, for the screenshots and the contrast checks. */
async function settled(page: Page) {
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
}

async function openDrawer(page: Page) {
  await page.getByRole("button", { name: "Open menu" }).click();
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await expect(drawer).toBeVisible();
  await settled(page);
  return drawer;
}

test("multi: the overview and the three tours with their times and tasks", async ({
  page,
  request,
}) => {
  const planning = await planningOf(request, "multi");
  expect(planning.tours).toHaveLength(3);
  await signInWithStoredToken(page, request, "multi");

  await expect(page.getByRole("heading", { level: 1, name: "Today" })).toBeVisible();
  const overview = page.getByRole("region", { name: "3 tours" });
  await expect(overview).toBeVisible();
  const first = planning.tours[0]!;
  const last = planning.tours.at(-1)!;
  const en = ["h", "min"] as const;
  await expect(overview).toContainText(
    `${hm(tourStart(first))} - ${hm(tourEnd(last))}${duration(tourStart(first), tourEnd(last), en)}`,
  );
  await expect(overview).toContainText(`Start: ${first.start_location.address}`);
  await expect(overview).toContainText(`Finish: ${last.end_location.address}`);

  await expect(tourButtons(page)).toHaveCount(3);
  for (const [i, tour] of planning.tours.entries()) {
    const item = tourButtons(page).nth(i);
    await expect(item).toContainText(`${i + 1}${tour.name}`);
    await expect(item).toContainText(
      `${hm(tourStart(tour))} - ${hm(tourEnd(tour))}${duration(tourStart(tour), tourEnd(tour), en)}`,
    );
    await expect(item).toContainText(`${finished(tour)}/${tour.tasks.length} tasks`);
    // Not stopped: no check mark.
    await expect(item.locator("[data-glyph=f00c]")).toHaveCount(0);
  }
  // The first tour is under way: its first task is done.
  await expect(tourButtons(page).first()).toContainText(`1/${first.tasks.length} tasks`);
  await page.screenshot({ path: `${shots}/multi.png` });
  await expectNoSeriousViolations(page);

  // A tap opens the tour above the planning; back returns to it.
  await tourButtons(page).nth(1).click();
  await expect(page).toHaveURL(new RegExp(`/tours/${planning.tours[1]!.guid}$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(tourButtons(page)).toHaveCount(3);
});

test("a stopped tour shows the check mark, and only that one", async ({ page, request }) => {
  const planning = await planningOf(request, "multi", stagingSim);
  const stoppedTour = planning.tours[1]!;
  stoppedTour.stopped = true;
  for (const task of stoppedTour.tasks) {
    task.start = task.planned_start;
    task.end = task.planned_end;
  }
  await failNext(request, {
    path: "/planning",
    status: 200,
    body: JSON.stringify(planning),
  });
  await signInAtStaging(page, request, "multi");

  await expect(tourButtons(page)).toHaveCount(3);
  const stopped = tourButtons(page).nth(1);
  await expect(stopped.getByRole("img", { name: "Tour stopped" })).toBeVisible();
  await expect(stopped).toContainText(`${stoppedTour.tasks.length}/${stoppedTour.tasks.length}`);
  // A stopped tour ends with its last finished task.
  await expect(stopped).toContainText(
    `${hm(stoppedTour.tasks[0]!.planned_start)} - ${hm(stoppedTour.tasks.at(-1)!.planned_end)}`,
  );
  await expect(tourButtons(page).nth(0).locator("[data-glyph=f00c]")).toHaveCount(0);
  await expect(tourButtons(page).nth(2).locator("[data-glyph=f00c]")).toHaveCount(0);
});

test("empty: no data found, and Refresh loads the planning again", async ({ page, request }) => {
  const since = Date.now();
  await signInAtStaging(page, request, "empty");
  const refresh = page.getByRole("button", { name: "Refresh" });
  await expect(page.getByRole("heading", { name: "No data found." })).toBeVisible();
  await expect(refresh).toBeVisible();
  const requests = async () => (await planningRequests(request, "empty", since, stagingSim)).length;
  await expect.poll(requests).toBe(1);
  await page.screenshot({ path: `${shots}/empty.png` });
  await expectNoSeriousViolations(page);

  // The scheduler holds the answer back: the page shows that it loads.
  await failNext(request, { path: "/planning", delayMs: 1500 });
  await refresh.click();
  await expect(page.getByRole("status", { name: "Loading" })).toBeVisible();
  await expect.poll(requests).toBe(2);
  await expect(page.getByRole("heading", { name: "No data found." })).toBeVisible();
  await expect(page.getByRole("status", { name: "Loading" })).toHaveCount(0);

  // A unit without a picture: its name and its category's glyph (a machine).
  const drawer = await openDrawer(page);
  await expect(drawer.getByRole("heading", { name: "Heftruck 3" })).toBeVisible();
  await expect(drawer.locator("[data-avatar=icon] [data-glyph=f7d2]")).toBeVisible();
});

test("a slow load over the planning shown leaves it shown: no spinner takes its place", async ({
  page,
  request,
}) => {
  await signInAtStaging(page, request, "multi");
  await expect(tourButtons(page)).toHaveCount(3);
  // From the next start on, whether a Loading state ever follows the first tours shown.
  await page.addInitScript(() => {
    const seen = { loading: false };
    let shown = false;
    (window as unknown as { loadingSeen: typeof seen }).loadingSeen = seen;
    new MutationObserver(() => {
      shown ||= document.querySelector("main li > button") !== null;
      if (shown && document.querySelector('[role=status][aria-label="Loading"]')) {
        seen.loading = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const loadingSeen = () =>
    page.evaluate(() => (window as unknown as { loadingSeen: { loading: boolean } }).loadingSeen);

  // The restart shows the day kept on the device while the server holds its answer back.
  await failNext(request, { path: "/planning", delayMs: 3000 });
  const answered = page.waitForResponse((response) => response.url().includes("/planning"), {
    timeout: 15_000,
  });
  await page.reload();
  await expect(tourButtons(page)).toHaveCount(3);
  await answered;
  // The answer taken in, the planning is still there and no spinner came in between.
  await expect(tourButtons(page)).toHaveCount(3);
  expect(await loadingSeen()).toEqual({ loading: false });
});

test("the drawer: who is signed in, the masked token and the version", async ({
  page,
  request,
}) => {
  const token = await signInWithStoredToken(page, request, "multi");
  await expect(tourButtons(page)).toHaveCount(3);
  const drawer = await openDrawer(page);
  await expect(drawer.getByRole("heading", { name: "Peeters Jan" })).toBeVisible();
  await expect(drawer.locator("[data-avatar=image] img")).toBeVisible();
  const masked = `${"*".repeat(token.length - 4)}${token.slice(-4)}`;
  await expect(drawer.getByText(masked, { exact: true })).toBeVisible();
  // Nothing of the token but its end is on the page.
  expect(await page.content()).not.toContain(token.slice(0, -4));
  await expect(drawer.getByText(/^Version: \d+\.\d+\.\d+/)).toBeVisible();
  await page.screenshot({ path: `${shots}/drawer.png` });
  await expectNoSeriousViolations(page);

  await drawer.getByRole("button", { name: "Logout" }).click();
  const sheet = page.getByRole("dialog", { name: "Logout" });
  await expect(sheet.getByText("Do you want to logout?")).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/logout.png` });
  await expectNoSeriousViolations(page);
});

test("logout: Cancel keeps the driver signed in, Confirm returns to an empty login form", async ({
  page,
  request,
}) => {
  await signInWithStoredToken(page, request, "multi");
  await expect(tourButtons(page)).toHaveCount(3);

  let drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: "Logout" }).click();
  const sheet = page.getByRole("dialog", { name: "Logout" });
  await sheet.getByRole("button", { name: "Cancel" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expect(drawer).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(drawer).toBeHidden();
  await expect(tourButtons(page)).toHaveCount(3);

  drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: "Logout" }).click();
  await sheet.getByRole("button", { name: "Confirm" }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("textbox", { name: "Code" })).toHaveValue("");
  // The token is gone from the device: a new start stays on the login page.
  await page.reload();
  await expect(page.getByRole("textbox", { name: "Code" })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test("single: its tour opens by itself; back shows the planning until the planning changes", async ({
  page,
  request,
}) => {
  const planning = await planningOf(request, "single", stagingSim);
  expect(planning.tours).toHaveLength(1);
  const tourUrl = new RegExp(`/tours/${planning.tours[0]!.guid}$`);
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));

  await signInAtStaging(page, request, "single");
  await expect(page).toHaveURL(tourUrl);
  expect(lines).toContain("Planning update");

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(tourButtons(page)).toHaveCount(1);
  // A unit with a picture: its name and the picture. The drawer's round trip gives the page
  // time to act, were it to open the tour again.
  const drawer = await openDrawer(page);
  await expect(drawer.getByRole("heading", { name: "Truck 12" })).toBeVisible();
  await expect(drawer.locator("[data-avatar=image] img")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(drawer).toBeHidden();
  await expect(page).toHaveURL(/\/$/);
  expect(lines).toContain("Rebuild planning");

  // A planning update through the live channel changes the planning state: the tour opens again.
  await pushUntilReceived(request, stagingSim, { driver: "single" });
  await expect(page).toHaveURL(tourUrl);
});

test("an unreadable planning shows the error message; a server error keeps the empty state", async ({
  page,
  request,
}) => {
  await failNext(request, { path: "/planning", status: 200, body: '{"tours": "none"}' });
  await signInAtStaging(page, request, "multi");
  await expect(
    page.getByRole("status").getByRole("heading", {
      name: "This is strange. Something went wrong.",
    }),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Refresh" })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/error.png` });

  // A failed load with an error answer is silent: without a planning the page offers Refresh.
  const since = Date.now();
  await failNext(request, { path: "/planning", status: 500 });
  await page.reload();
  await expect
    .poll(async () => (await planningRequests(request, null, since, stagingSim)).length)
    .toBe(1);
  await expect(page.getByRole("heading", { name: "No data found." })).toBeVisible();
  await page.getByRole("button", { name: "Refresh" }).click();
  await expect(tourButtons(page)).toHaveCount(3);
});

for (const { locale, today, tasks, start, finish, units, noData, refresh } of [
  {
    locale: "fr-BE",
    noData: "Aucune donnée disponible.",
    refresh: "Actualiser",
    today: "Aujourd'hui",
    tasks: "tâches",
    start: "Démarrer",
    finish: "Achever",
    units: ["h", "min"] as const,
  },
  {
    locale: "nl-BE",
    noData: "Geen data gevonden.",
    refresh: "Herladen",
    today: "Vandaag",
    tasks: "taken",
    start: "Start",
    finish: "Beëindigen",
    units: ["u.", "min."] as const,
  },
]) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`the planning in ${locale}`, async ({ page, request }) => {
      const planning = await planningOf(request, "multi");
      await signInWithStoredToken(page, request, "multi");
      await expect(page.getByRole("heading", { level: 1, name: today })).toBeVisible();
      const first = planning.tours[0]!;
      const last = planning.tours.at(-1)!;
      const overview = page.getByRole("region", { name: "3 tours" });
      await expect(overview).toContainText(
        `${hm(tourStart(first))} - ${hm(tourEnd(last))}${duration(tourStart(first), tourEnd(last), units)}`,
      );
      await expect(overview).toContainText(`${start}: ${first.start_location.address}`);
      await expect(overview).toContainText(`${finish}: ${last.end_location.address}`);
      await expect(tourButtons(page).first()).toContainText(
        `${finished(first)}/${first.tasks.length} ${tasks}`,
      );
      await page.screenshot({ path: `${shots}/multi-${locale}.png` });
    });

    test(`the empty planning in ${locale}`, async ({ page, request }) => {
      const since = Date.now();
      await signInWithStoredToken(page, request, "empty");
      await expect
        .poll(async () => (await planningRequests(request, "empty", since)).length)
        .toBe(1);
      await expect(page.getByRole("status", { name: /./ })).toHaveCount(0);
      await expect(page.getByRole("heading", { name: noData })).toBeVisible();
      // The label stays on one line inside the button.
      const geometry = await page.getByRole("button", { name: refresh }).evaluate((button) => {
        const label = button.querySelector("span")!;
        const outer = button.getBoundingClientRect();
        const inner = label.getBoundingClientRect();
        return {
          inside: inner.left >= outer.left && inner.right <= outer.right,
          // Paragraphs keep the font's own line height: two lines are over twice the size.
          oneLine: inner.height < 2 * Number.parseFloat(getComputedStyle(label).fontSize),
        };
      });
      expect(geometry).toEqual({ inside: true, oneLine: true });
      await page.screenshot({ path: `${shots}/empty-${locale}.png` });
    });
  });
}

test.describe("dark", () => {
  test.use({ colorScheme: "dark" });

  test("the planning and the drawer in the dark palette", async ({ page, request }) => {
    await signInWithStoredToken(page, request, "multi");
    await expect(tourButtons(page)).toHaveCount(3);
    // The dark palette's background and surface.
    await expect(page.locator("main").locator("..")).toHaveCSS(
      "background-color",
      "rgb(4, 34, 49)",
    );
    await expect(tourButtons(page).first()).toHaveCSS("background-color", "rgb(44, 64, 76)");
    await expect(page.getByRole("region", { name: "3 tours" })).toHaveCSS(
      "background-color",
      "rgb(44, 64, 76)",
    );
    await page.screenshot({ path: `${shots}/multi-dark.png` });
    await expectNoSeriousViolations(page);
    await openDrawer(page);
    await page.screenshot({ path: `${shots}/drawer-dark.png` });
    await expectNoSeriousViolations(page);
  });
});
