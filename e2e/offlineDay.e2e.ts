import type { APIRequestContext, Page } from "@playwright/test";
import type { RecordedRequest } from "../sim/installation";
import { controlledByWorker } from "./support/appWorker";
import { connectionBanner } from "./support/connectionBanner";
import { expect, test } from "./support/schedulerTest";
import { productionSim, signInWithStoredToken } from "./support/signIn";
import { appFileText, openPopup, popup, remarks, settled, sign } from "./support/taskPage";

// A driver's whole day in a dead zone: the app starts without network on the day it kept, the
// driver starts a tour, does two tasks with remarks and a signature (a reload in the middle) and
// finishes the tour; then the network comes back and the scheduler gets every update once.

interface DemoPlanning {
  guid: string;
  tours: { guid: string; name: string; tasks: { guid: string; name: string }[] }[];
}

test.use({ viewport: { width: 390, height: 844 } });

const banner = connectionBanner;

/**
 * Taps a button; the window of the tap's moment runs from just before it until `shown()`, called
 * once the screen shows what the tap did (a popup's start is taken once it has slid away).
 */
async function tapTimed(page: Page, name: string, scope = page.locator("body")) {
  const tap = { before: Date.now(), after: Number.POSITIVE_INFINITY, shown: () => {} };
  tap.shown = () => {
    tap.after = Date.now();
  };
  await scope.getByRole("button", { name, exact: true }).click();
  return tap;
}

/** What reached the scheduler about tours and tasks, in the order received. */
async function updates(request: APIRequestContext, planningGuid: string) {
  const requests: RecordedRequest[] = await (await request.get(`${productionSim}/requests`)).json();
  return requests
    .filter((r) => r.method === "POST" && r.path.startsWith(`/planning/${planningGuid}/`))
    .map((r) => {
      const body = JSON.parse(r.body);
      const parts = r.path.split("/");
      const what = r.path.endsWith("/form") ? "FORM" : body.update_type;
      const of = parts.length > 5 ? parts[6]! : parts[4]!;
      return { what, of, status: r.status, timestamp: body.timestamp as number | undefined };
    });
}

test("a day without network from a cold start reaches the scheduler once it is back, each update once, in the driver's order", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  await signInWithStoredToken(page, request, "multi");
  const planning: DemoPlanning = await (
    await request.get(`${productionSim}/planning?driver=multi`)
  ).json();
  const tour = planning.tours[1]!;
  const [first, second] = tour.tasks;
  const tourRow = page.getByRole("button", { name: new RegExp(tour.name) });
  await expect(tourRow).toBeVisible();
  await controlledByWorker(page);

  // The truck leaves the depot without signal; the app starts again there.
  await context.setOffline(true);
  await page.reload();
  await expect(banner(page)).toHaveText(/^Offline — planning of \d\d:\d\d$/);
  await tourRow.click();
  await expect(page.getByRole("heading", { name: tour.name, level: 1 })).toBeVisible();

  const tourStart = await tapTimed(page, "Start tour");
  await expect(page.getByRole("button", { name: "Tour started", exact: true })).toBeDisabled();
  tourStart.shown();

  // The first task, start to finish.
  await openPopup(page, first!.name);
  const firstStart = await tapTimed(page, "Start", popup(page));
  await expect(page.getByRole("heading", { level: 1, name: first!.name })).toBeVisible();
  firstStart.shown();
  await remarks(page).fill("At the back door");
  await sign(page);
  const firstStop = await tapTimed(page, "Complete");
  await expect(page.getByRole("heading", { name: tour.name, level: 1 })).toBeVisible();
  firstStop.shown();
  await expect(banner(page)).toHaveText(/^Offline — planning of \d\d:\d\d · 4 updates waiting$/);

  // The second: a reload while its remarks and signature are being written loses nothing.
  await openPopup(page, second!.name);
  const secondStart = await tapTimed(page, "Start", popup(page));
  await expect(page.getByRole("heading", { level: 1, name: second!.name })).toBeVisible();
  secondStart.shown();
  await remarks(page).fill("Signed by the neighbour");
  await sign(page);
  // The page can be gone at any moment; here it goes once the draft is on the device.
  await expect
    .poll(async () =>
      (await appFileText(page, "task-drafts.box")).includes("Signed by the neighbour"),
    )
    .toBe(true);
  await page.reload();
  await expect(page.getByRole("heading", { level: 1, name: second!.name })).toBeVisible();
  await expect(remarks(page)).toHaveValue("Signed by the neighbour");
  await expect(page.getByRole("img", { name: "Signature" })).toBeVisible();
  const secondStop = await tapTimed(page, "Complete");
  await expect(page.getByRole("heading", { name: tour.name, level: 1 })).toBeVisible();
  secondStop.shown();

  // The finished tasks show finished, after the reload too: no start offered, their remarks kept.
  await openPopup(page, first!.name);
  await expect(popup(page).getByText("At the back door", { exact: true })).toBeVisible();
  await expect(popup(page).getByRole("button", { name: /^Start/ })).toHaveCount(0);
  await popup(page).getByRole("button", { name: "Close" }).click();
  await expect(popup(page)).toHaveCount(0);

  // Two tasks are left open: the finish asks first.
  await page.getByRole("button", { name: "Finish tour", exact: true }).click();
  const tourStop = await tapTimed(page, "Finish anyway", page.getByRole("dialog"));
  await expect(tourRow).toBeVisible();
  tourStop.shown();
  expect(await updates(request, planning.guid)).toEqual([]);

  // Back in range.
  await context.setOffline(false);
  await expect
    .poll(async () => (await updates(request, planning.guid)).map((u) => `${u.what} ${u.of}`), {
      timeout: 60_000,
    })
    .toEqual([
      `START ${tour.guid}`,
      `START ${first!.guid}`,
      `FORM ${first!.guid}`,
      `STOP ${first!.guid}`,
      `START ${second!.guid}`,
      `FORM ${second!.guid}`,
      `STOP ${second!.guid}`,
      `STOP ${tour.guid}`,
    ]);
  const sent = await updates(request, planning.guid);
  expect(sent.map((u) => u.status)).toEqual(Array(8).fill(200));
  const moments = [tourStart, firstStart, null, firstStop, secondStart, null, secondStop, tourStop];
  sent.forEach((update, i) => {
    const tap = moments[i];
    if (!tap) return;
    expect(update.timestamp).toBeGreaterThanOrEqual(tap.before);
    expect(update.timestamp).toBeLessThanOrEqual(tap.after);
  });
  await expect(banner(page)).toBeEmpty({ timeout: 15_000 });

  // The server's view now: the tour finished, the tasks done with their remarks.
  await tourRow.click();
  await openPopup(page, second!.name);
  await expect(popup(page).getByText("Signed by the neighbour", { exact: true })).toBeVisible();
});

test("signing out leaves nothing of the day kept or of a draft in the app's storage", async ({
  page,
  request,
}) => {
  await signInWithStoredToken(page, request, "multi");
  const planning: DemoPlanning = await (
    await request.get(`${productionSim}/planning?driver=multi`)
  ).json();
  const tour = planning.tours[0]!;
  const next = tour.tasks[1]!;
  await expect.poll(() => appFileText(page, "kept-day.box")).toContain(next.name);
  await page.getByRole("button", { name: new RegExp(tour.name) }).click();
  await openPopup(page, next.name);
  await popup(page).getByRole("button", { name: "Start", exact: true }).click();
  await remarks(page).fill("Code of the gate 4711");
  await expect
    .poll(async () =>
      (await appFileText(page, "task-drafts.box")).includes("Code of the gate 4711"),
    )
    .toBe(true);

  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Open menu" }).click();
  await settled(page);
  await page.getByRole("button", { name: "Logout" }).click();
  await page
    .getByRole("dialog", { name: "Logout" })
    .getByRole("button", { name: "Confirm" })
    .click();
  await expect(page.getByRole("button", { name: "Log in" })).toBeVisible();
  await expect.poll(() => appFileText(page, "kept-day.box")).not.toContain(next.name);
  expect(await appFileText(page, "kept-day.box")).not.toContain(tour.name);
  await expect.poll(() => appFileText(page, "task-drafts.box")).not.toContain("Code of the gate");
});
