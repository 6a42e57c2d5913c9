import type { APIRequestContext, Page } from "@playwright/test";
import type { RecordedRequest } from "../sim/installation";
import { installationSettings } from "../sim/settings";
import { connectionBanner } from "./support/connectionBanner";
import { expect, test } from "./support/schedulerTest";
import { signInThroughPanel } from "./support/signIn";

// An update whose send fails while the device stays online reaches the scheduler by itself. The
// faults go to Staging, which the other files' tests do not use.
test.use({ viewport: { width: 390, height: 844 } });

const staging = installationSettings().find(({ name }) => name === "Staging")!;
const stagingSim = `http://${staging.host}:${staging.port}/__sim`;

interface DemoTask {
  guid: string;
  name: string;
}
interface DemoPlanning {
  guid: string;
  tours: { guid: string; name: string; tasks: DemoTask[] }[];
}

async function requests(request: APIRequestContext): Promise<RecordedRequest[]> {
  return (await request.get(`${stagingSim}/requests`)).json();
}

/** What the app sent about the task: START, STOP or FORM with the answer, in the order received. */
async function taskUpdates(request: APIRequestContext, taskGuid: string): Promise<string[]> {
  return (await requests(request))
    .filter((r) => r.method === "POST" && r.path.includes(`/tasks/${taskGuid}`))
    .map((r) => {
      const kind = r.path.endsWith("/form") ? "FORM" : JSON.parse(r.body).update_type;
      return `${kind} ${r.status}`;
    });
}

/** Signs the driver in at Staging, which the other files' tests do not steer. */
async function signInAtStaging(page: Page, request: APIRequestContext, driver: string) {
  await signInThroughPanel(page, request, "Staging", driver);
  await page.waitForURL((url) => url.pathname === "/");
}

const popup = (page: Page) => page.getByRole("dialog");

/** The connection banner under the app bar: the live region that tells what waits. */
const banner = connectionBanner;
/** The banner telling exactly this text. */
const waiting = (page: Page, text: string) =>
  banner(page).filter({ hasText: new RegExp(`^${text}$`) });
/** The banner with something to tell. */
const anyWaiting = (page: Page) =>
  page.locator("header + [role=status]:not([hidden] *):not(:empty)");

/**
 * Signs `multi` in at Staging and starts the next task of the tour under way, on its page;
 * `beforeStart` steers the scheduler just before the tap.
 */
async function startNextTask(
  page: Page,
  request: APIRequestContext,
  beforeStart: (
    planning: DemoPlanning,
    tour: DemoPlanning["tours"][number],
  ) => Promise<void> = async () => {},
) {
  // The page's clock runs as usual; the test jumps it over the replay's waits.
  await page.clock.install();
  await signInAtStaging(page, request, "multi");
  const planning: DemoPlanning = await (
    await request.get(`${stagingSim}/planning?driver=multi`)
  ).json();
  const tour = planning.tours[0]!;
  const task = tour.tasks[1]!;
  await page.goto(`/tours/${tour.guid}`);
  await page
    .getByRole("button", { name: new RegExp(task.name) })
    .first()
    .click();
  await beforeStart(planning, tour);
  await popup(page).getByRole("button", { name: "Start", exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/tasks/${task.guid}$`));
  await expect(page.getByText(/^Started: \d\d:\d\d$/)).toBeVisible();
  return { planning, tour, task };
}

/** The next `count` updates of the tour's tasks meet a server error. */
async function failTaskUpdates(
  request: APIRequestContext,
  planning: DemoPlanning,
  tourGuid: string,
  count: number,
) {
  const fault = { path: `/planning/${planning.guid}/tours/${tourGuid}/tasks/`, status: 503, count };
  expect((await request.post(`${stagingSim}/fail`, { data: fault })).ok()).toBe(true);
}

/** The page hidden (another app in front) or shown again. */
async function setVisibility(page: Page, state: DocumentVisibilityState) {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => visibility,
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test("a task completed while the scheduler answers with errors reaches it by itself once they stop, online all along", async ({
  page,
  request,
}) => {
  const { planning, tour, task } = await startNextTask(page, request);

  // From here on: no reload, no sign-in, no change of connectivity.
  await page.evaluate(() => {
    (window as { sameDocument?: boolean }).sameDocument = true;
  });
  const tokenRequests = (await requests(request)).filter((r) => r.path === "/oauth/token").length;
  await failTaskUpdates(request, planning, tour.guid, 3);
  await page.getByRole("button", { name: "Complete" }).click();
  await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}$`));
  const updates = () => taskUpdates(request, task.guid);
  // The form failed live and again in the run its STOP, queued behind it, started at once.
  await expect.poll(updates).toEqual(["START 200", "FORM 503", "FORM 503"]);
  await expect(waiting(page, "Sending 2 updates…")).toHaveCount(1);

  // Each jump passes the replay's wait, which doubles after each run that sent nothing: 15 s
  // after that first run, then 30 s.
  await page.clock.fastForward("00:16");
  await expect.poll(updates).toEqual(["START 200", "FORM 503", "FORM 503", "FORM 503"]);
  await page.clock.fastForward("00:31");
  const delivered = ["START 200", "FORM 503", "FORM 503", "FORM 503", "FORM 200", "STOP 200"];
  // Its two sends are 2 s apart, on the page's clock that runs on as usual.
  await expect.poll(updates, { timeout: 15_000 }).toEqual(delivered);
  await expect(anyWaiting(page)).toHaveCount(0);

  // Sent once: the waits after it find nothing to send.
  await page.clock.fastForward("01:00");
  await page.clock.fastForward("01:00");
  expect(await updates()).toEqual(delivered);
  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
  expect((await requests(request)).filter((r) => r.path === "/oauth/token")).toHaveLength(
    tokenRequests,
  );
});

test.describe("a start whose 200 comes with its body cut off is delivered: sent once, nothing waits", () => {
  for (const [name, cut] of [
    ["the scheduler's own answer, a short text", { cutAnswer: true }],
    ["a JSON answer", { cutBody: true }],
  ] as const) {
    test(name, async ({ page, request }) => {
      const { task } = await startNextTask(page, request, async (planning, tour) => {
        const fault = { path: `/planning/${planning.guid}/tours/${tour.guid}/tasks/`, ...cut };
        expect((await request.post(`${stagingSim}/fail`, { data: fault })).ok()).toBe(true);
      });
      const updates = () => taskUpdates(request, task.guid);
      await expect.poll(updates).toEqual(["START 200"]);
      // Past the replay's waits: a start taken for lost would have gone again by now.
      await page.clock.fastForward("00:16");
      await page.clock.fastForward("00:31");
      await page.clock.fastForward("01:01");
      await expect(anyWaiting(page)).toHaveCount(0);
      expect(await updates()).toEqual(["START 200"]);
    });
  }
});

test("back in view, the app sends what waits at once, not after the wait", async ({
  page,
  request,
}) => {
  const { planning, tour, task } = await startNextTask(page, request);
  await failTaskUpdates(request, planning, tour.guid, 5);
  await page.getByRole("button", { name: "Complete" }).click();
  await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}$`));
  const updates = () => taskUpdates(request, task.guid);
  const failed = (count: number) => ["START 200", ...Array<string>(count).fill("FORM 503")];
  await expect.poll(updates).toEqual(failed(2));
  // The replay's tries fail too, and its wait grows: 15 s, 30 s, 60 s, then 120 s.
  for (const [wait, count] of [
    ["00:16", 3],
    ["00:31", 4],
    ["01:01", 5],
  ] as const) {
    await page.clock.fastForward(wait);
    // A run on a machine shared with other runs of the suite can take a while.
    await expect.poll(updates, { timeout: 30_000 }).toEqual(failed(count));
  }

  // The clock moves from here only as the test lets it: far less than the 120 s wait. The pause
  // lies a little ahead, so that it is still to come however slowly the command reaches the page.
  const pausedAt = (await page.evaluate(() => Date.now())) + 5_000;
  await page.clock.pauseAt(pausedAt);
  await setVisibility(page, "hidden");
  await setVisibility(page, "visible");
  const delivered = [...failed(5), "FORM 200", "STOP 200"];
  // The sends of a run are 2 s apart: time enough for them only.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        return updates();
      },
      { intervals: [100], timeout: 15_000 },
    )
    .toEqual(delivered);
  const passed = (await page.evaluate(() => Date.now())) - pausedAt;
  expect(passed).toBeLessThan(60_000);
});
