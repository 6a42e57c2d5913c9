import { mkdirSync } from "node:fs";
import type { APIRequestContext, Page } from "@playwright/test";
import { expectNoSeriousViolations } from "./support/axe";
import { pushUntilReceived } from "./support/livePush";
import { expect, test } from "./support/schedulerTest";
import { productionSim, signInWithStoredToken } from "./support/signIn";
import { recordToasts, shownToasts } from "./support/toasts";

// The tour screen against the build and the local scheduler's demo day of the `multi` driver:
// tour 1 is under way (its first of five tasks done), tour 2 is not started yet.

interface DemoTask {
  guid: string;
  name: string;
  start?: number;
  end?: number;
  location: { address: string; coordinate: { latitude: number; longitude: number } };
}
interface DemoTour {
  guid: string;
  name: string;
  started: boolean;
  tasks: DemoTask[];
}
interface DemoPlanning {
  guid: string;
  tours: DemoTour[];
}

const shots = "/tmp/pw-tour-shots";
mkdirSync(shots, { recursive: true });

test.use({ viewport: { width: 390, height: 844 } });

async function demoPlanning(request: APIRequestContext): Promise<DemoPlanning> {
  return (await request.get(`${productionSim}/planning?driver=multi`)).json();
}

/** Signs the `multi` driver in and opens tour `index` of the demo day by its address. */
async function openTour(page: Page, request: APIRequestContext, index: number) {
  await recordToasts(page);
  await signInWithStoredToken(page, request, "multi");
  const planning = await demoPlanning(request);
  const tour = planning.tours[index]!;
  await page.goto(`/tours/${tour.guid}`);
  await expect(page.getByRole("heading", { name: tour.name, level: 1 })).toBeVisible();
  return { planning, tour };
}

/** Sends a planning update with `tour` over the live channel, until a connection received it. */
const push = (request: APIRequestContext, tour: DemoTour) =>
  pushUntilReceived(request, productionSim, { driver: "multi", tours: [tour] });

/** Waits for a toast with that text (and those colours) to have shown. */
const toastShown = (page: Page, text: string | RegExp, colours: { background?: string } = {}) =>
  expect
    .poll(async () =>
      (await shownToasts(page)).some(
        (toast) =>
          (typeof text === "string" ? toast.text === text : text.test(toast.text)) &&
          (colours.background === undefined || toast.background === colours.background),
      ),
    )
    .toBe(true);
const finishQuestion = (page: Page, name = "Finish tour") =>
  page.getByRole("dialog", { name, exact: true });
const tourButton = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const items = (page: Page) => page.locator("[data-item]");
/** How far down the last tile's strip its lines reach, against the strip's height. */
const lastStrip = (page: Page) =>
  page
    .locator("ol > li")
    .last()
    .locator("svg[data-strip]")
    .evaluate(async (svg) => {
      // A row off screen is drawn once it shows: brought on screen, it is drawn by the next frame.
      svg.scrollIntoView({ block: "center" });
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return {
        lowest: Math.max(
          0,
          ...[...svg.querySelectorAll("path")].map((path) => {
            const box = path.getBBox();
            return box.y + box.height;
          }),
        ),
        height: svg.getBoundingClientRect().height,
      };
    });
const itemKinds = (page: Page) =>
  items(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-item")));

test("starting a tour disables its button and offers the finish, which leads back to the planning", async ({
  page,
  request,
}) => {
  const { planning, tour } = await openTour(page, request, 1);
  await expect(page.getByRole("button", { name: "0/4 tasks" })).toBeVisible();
  // Nothing finished yet: no progress bar, no finish button.
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Finish tour" })).toHaveCount(0);
  await expect(page.locator('[data-glyph="f04b"]')).toBeVisible();
  await page.screenshot({ path: `${shots}/not-started.png`, fullPage: true });

  // The first task's card is kept as it is when its start comes in: marked, it must stay.
  const firstCard = page.locator("[data-item=task]").first().locator("[data-card=widget]");
  await firstCard.evaluate((card) => card.setAttribute("data-kept", ""));

  // A double tap sends one start.
  await tourButton(page, "Start tour").dblclick();
  await expect(tourButton(page, "Tour started")).toBeDisabled();
  const finish = tourButton(page, "Finish tour");
  await expect(finish).toBeEnabled();
  await expect(finish).toHaveCSS("background-color", "rgb(36, 160, 71)");
  // The next task now offers its start, in the same card.
  await expect(page.getByRole("button", { name: "Start", exact: true })).toHaveCount(1);
  await expect(firstCard.getByRole("button", { name: "Start", exact: true })).toHaveCount(1);
  await expect(firstCard).toHaveAttribute("data-kept", "");
  await page.screenshot({ path: `${shots}/started.png`, fullPage: true });

  // Its four tasks are all open: the finish asks first, and Cancel leaves the tour as it was.
  await finish.click();
  const question = finishQuestion(page);
  await expect(question).toHaveCount(1);
  await expect(question.getByText("4 tasks are still open.", { exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, { include: "dialog" });
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(question).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}$`));
  await expect(finish).toBeFocused();

  // A finish closes the screen at once; one the scheduler refuses says so and is undone, and
  // the driver can try again.
  await request.post(`${productionSim}/fail`, {
    data: { status: 409, delayMs: 300, path: `/planning/${planning.guid}/tours/${tour.guid}` },
  });
  await finish.click();
  await question.getByRole("button", { name: "Finish anyway" }).click();
  await expect(page).toHaveURL(/\/$/);
  await toastShown(page, "Could not finish tour, please try again later!");
  await page.goto(`/tours/${tour.guid}`);
  await expect(tourButton(page, "Tour started")).toBeDisabled();

  // One finish, one step back: a double tap does not leave the planning too.
  await tourButton(page, "Finish tour").click();
  await question.getByRole("button", { name: "Finish anyway" }).dblclick();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole("heading", { name: tour.name, level: 1 })).toHaveCount(0);

  const requests: { method: string; path: string; body: string; status: number }[] = await (
    await request.get(`${productionSim}/requests`)
  ).json();
  const tourUpdates = requests
    .filter((r) => r.method === "POST" && r.path.endsWith(`/tours/${tour.guid}`))
    .map((r) => [JSON.parse(r.body).update_type, r.status]);
  expect(tourUpdates).toEqual([
    ["START", 200],
    ["STOP", 409],
    ["STOP", 200],
  ]);

  // Opened again, the stopped tour can be neither started nor finished.
  await page.goto(`/tours/${tour.guid}`);
  await expect(tourButton(page, "Tour stopped")).toBeDisabled();
  await expect(page.getByRole("button", { name: "Finish tour" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Start", exact: true })).toHaveCount(0);
});

test("the tour opens with its running task, else its next one, in view below its bar", async ({
  page,
  request,
}) => {
  const { tour } = await openTour(page, request, 0);
  const card = (name: string) =>
    page.locator("[data-item=task]").filter({ has: page.getByText(name, { exact: true }) });
  // The first task is done: the second is next, its start in view, whole.
  const next = card(tour.tasks[1]!.name);
  await expect(next.getByRole("button", { name: "Start", exact: true })).toBeInViewport({
    ratio: 1,
  });
  await expect(next).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole("heading", { name: tour.name, level: 1 })).toBeInViewport();
  await page.screenshot({ path: `${shots}/opened-at-next.png` });

  // Started from its card: back from the task page, the tour stands where it was left.
  await next.getByRole("button", { name: "Start", exact: true }).click();
  await expect(page.getByRole("heading", { name: tour.tasks[1]!.name, level: 1 })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(next.getByRole("button", { name: "Continue", exact: true })).toBeInViewport();

  // Opened afresh, the running task is the one in view.
  await page.goto(`/tours/${tour.guid}`);
  await expect(next.getByRole("button", { name: "Continue", exact: true })).toBeInViewport({
    ratio: 1,
  });
});

test("with every task done the finish is in view and ends the tour at one tap", async ({
  page,
  request,
}) => {
  const planning = await demoPlanning(request);
  const done: DemoTour = structuredClone(planning.tours[0]!);
  for (const task of done.tasks) {
    task.start ??= Date.now() - 30 * 60_000;
    task.end ??= Date.now() - 10 * 60_000;
  }
  // Kept by the scheduler: the day the driver signs in to.
  const answer = await request.post(`${productionSim}/push`, {
    data: { driver: "multi", tours: [done] },
  });
  expect(answer.ok()).toBe(true);
  await signInWithStoredToken(page, request, "multi");
  await page.getByRole("button", { name: new RegExp(done.name) }).click();
  await expect(page.getByRole("button", { name: "5/5 tasks" })).toBeVisible();
  const finish = tourButton(page, "Finish tour");
  await expect(finish).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${shots}/opened-at-finish.png` });
  await finish.click();
  await expect(page).toHaveURL(/\/$/);
  await expect(finishQuestion(page)).toHaveCount(0);
  await expect
    .poll(async () => {
      const requests: { method: string; path: string; body: string }[] = await (
        await request.get(`${productionSim}/requests`)
      ).json();
      return requests
        .filter((r) => r.method === "POST" && r.path.endsWith(`/tours/${done.guid}`))
        .map((r) => JSON.parse(r.body).update_type);
    })
    .toEqual(["STOP"]);
});

for (const { locale, start, question, open, cancel, anyway } of [
  {
    locale: "fr-BE",
    start: "Démarrer tour",
    question: "Terminer tour",
    open: "4 tâches sont encore ouvertes.",
    cancel: "Annuler",
    anyway: "Terminer quand même",
  },
  {
    locale: "nl-BE",
    start: "Route starten",
    question: "Tour voltooien",
    open: "4 taken staan nog open.",
    cancel: "Annuleren",
    anyway: "Toch voltooien",
  },
]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test("the finish of a tour with open tasks asks in the driver's language", async ({
      page,
      request,
    }) => {
      const { tour } = await openTour(page, request, 1);
      await tourButton(page, start).click();
      await tourButton(page, question).click();
      const dialog = finishQuestion(page, question);
      await expect(dialog.getByText(open, { exact: true })).toBeVisible();
      await expect(dialog.getByRole("button", { name: anyway })).toBeVisible();
      await page.screenshot({ path: `${shots}/finish-question-${locale}.png` });
      await dialog.getByRole("button", { name: cancel }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}$`));
    });
  });
}

test("a tour the planning does not hold is No tour, Unknown; one the device kept shows while the day loads", async ({
  page,
  request,
}) => {
  await signInWithStoredToken(page, request, "multi");
  await page.goto("/tours/no-such-tour");
  await expect(page.getByRole("heading", { name: "Unknown", level: 1 })).toBeVisible();
  await expect(page.getByText("No tour", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: /tasks/ })).toHaveCount(0);

  // A reload while the scheduler is slow to send the day: the day kept on the device shows the
  // tour at once, and never says there is no such tour.
  const { tours } = await demoPlanning(request);
  await request.post(`${productionSim}/fail`, { data: { delayMs: 1500, path: "/planning" } });
  await page.goto(`/tours/${tours[0]!.guid}`);
  await expect(page.getByRole("heading", { name: tours[0]!.name, level: 1 })).toBeVisible();
  await expect(page.getByText("No tour", { exact: true })).toHaveCount(0);
});

test("a start the scheduler refuses says so and puts the screen back as it was", async ({
  page,
  request,
}) => {
  const { planning, tour } = await openTour(page, request, 1);
  await request.post(`${productionSim}/fail`, {
    data: { status: 409, path: `/planning/${planning.guid}/tours/${tour.guid}` },
  });
  await tourButton(page, "Start tour").click();
  await toastShown(page, "Could not start tour, please try again later!", {
    background: "rgb(116, 139, 153)",
  });
  await expect(tourButton(page, "Start tour")).toBeEnabled();
  await expect(page.getByRole("button", { name: "Finish tour" })).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}$`));

  // The driver can try again.
  await tourButton(page, "Start tour").click();
  await expect(tourButton(page, "Tour started")).toBeDisabled();
});

test("a start without an answer shows at once and reaches the scheduler once it answers", async ({
  page,
  request,
}) => {
  const { planning, tour } = await openTour(page, request, 1);
  const path = `/planning/${planning.guid}/tours/${tour.guid}`;
  // The scheduler fails: the screen does not wait for it, nor undo the start.
  await request.post(`${productionSim}/fail`, { data: { status: 503, path } });
  await tourButton(page, "Start tour").click();
  await expect(tourButton(page, "Tour started")).toBeDisabled();
  await expect(page.getByRole("button", { name: "Start", exact: true })).toHaveCount(1);
  expect(await shownToasts(page)).toEqual([]);

  // The replay schedule delivers it after its first wait.
  await expect
    .poll(
      async () => {
        const requests: { method: string; path: string; body: string; status: number }[] = await (
          await request.get(`${productionSim}/requests`)
        ).json();
        return requests
          .filter((r) => r.method === "POST" && r.path === path)
          .map((r) => [JSON.parse(r.body).update_type, r.status]);
      },
      { timeout: 30_000 },
    )
    .toEqual([
      ["START", 503],
      ["START", 200],
    ]);
});

test("the simplified view shows the tasks alone and turns its chevron down", async ({
  page,
  request,
}) => {
  await openTour(page, request, 0);
  const mode = page.getByRole("button", { name: "1/5 tasks" });
  await expect(mode).toHaveAttribute("aria-pressed", "false");
  await expect(mode.locator("[data-glyph]")).toHaveAttribute("data-glyph", "f077");
  const full = await itemKinds(page);
  expect(full).toContain("drive");
  expect(full.at(-1)).toBe("time");

  await mode.click();
  await expect(mode).toHaveAttribute("aria-pressed", "true");
  await expect(mode.locator("[data-glyph]")).toHaveAttribute("data-glyph", "f078");
  await expect.poll(() => itemKinds(page)).toEqual(Array(5).fill("task"));
  // The last task is not the last item of the tour: its line goes on to the bottom of its row.
  const simplified = await lastStrip(page);
  expect(simplified.lowest).toBeGreaterThanOrEqual(simplified.height);
  await page.screenshot({ path: `${shots}/simplified.png`, fullPage: true });

  await mode.click();
  await expect.poll(() => itemKinds(page)).toEqual(full);
  // The closing time item ends the line at its dot.
  const whole = await lastStrip(page);
  expect(whole.lowest).toBeLessThan(whole.height / 2);
});

test("the progress bar follows the finished tasks, and a pushed update redraws the open screen", async ({
  page,
  request,
}) => {
  const { tour } = await openTour(page, request, 0);
  const bar = page.getByRole("progressbar", { name: "Finished tasks" });
  await expect(bar).toHaveAttribute("aria-valuenow", "1");
  await expect(bar).toHaveAttribute("aria-valuemax", "5");
  const width = async () => {
    const [outer, inner] = await Promise.all([bar.boundingBox(), bar.locator("div").boundingBox()]);
    return Math.round((100 * inner!.width) / outer!.width);
  };
  expect(await width()).toBe(20);
  expect((await bar.boundingBox())!.height).toBe(5);

  // The scheduler says the second and third tasks are done and renames the fourth.
  const pushed: DemoTour = structuredClone(tour);
  for (const k of [1, 2]) {
    const task = pushed.tasks[k]!;
    task.start = Date.now() - 30 * 60_000;
    task.end = Date.now() - 10 * 60_000;
  }
  pushed.tasks[3]!.name = "Bakkerij Borgerhout (achterdeur)";
  await push(request, pushed);

  await expect(page.getByText("Bakkerij Borgerhout (achterdeur)")).toBeVisible();
  await expect(page.getByText(tour.tasks[3]!.name, { exact: true })).toHaveCount(0);
  await expect(bar).toHaveAttribute("aria-valuenow", "3");
  await expect(page.getByRole("button", { name: "3/5 tasks" })).toBeVisible();
  expect(await width()).toBe(60);
  await page.screenshot({ path: `${shots}/pushed.png` });
});

test("the drive button opens directions to the coordinate in a new tab", async ({
  page,
  context,
  request,
}) => {
  // The maps site itself is not reached from here: any answer will do.
  await context.route("https://www.google.com/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>Maps</title>" }),
  );
  const { tour } = await openTour(page, request, 1);
  const { latitude, longitude } = tour.tasks[0]!.location.coordinate;
  const drive = page.locator("[data-item=drive]").first().getByRole("button");
  await expect(drive).toHaveText("Drive 32 minutes");
  const [popup] = await Promise.all([page.waitForEvent("popup"), drive.click()]);
  await popup.waitForLoadState();
  const url = new URL(popup.url());
  expect(url.origin + url.pathname).toBe("https://www.google.com/maps/dir/");
  expect(url.searchParams.get("api")).toBe("1");
  expect(url.searchParams.get("destination")).toBe(`${latitude},${longitude}`);
  // The new tab has no handle on the application's page.
  expect(await popup.evaluate(() => window.opener)).toBeNull();
});

test("a drive to a location without coordinate says so instead", async ({ page, request }) => {
  const { tour } = await openTour(page, request, 1);
  const pushed: DemoTour = structuredClone(tour);
  pushed.tasks[1]!.location.coordinate = { latitude: 0, longitude: 0 };
  // Renamed too, so that the test sees when the pushed tour is on the screen.
  pushed.tasks[1]!.name = `${tour.tasks[1]!.name} (0, 0)`;
  await push(request, pushed);
  await expect(page.getByText(pushed.tasks[1]!.name, { exact: true })).toBeVisible();

  let opened = false;
  page.on("popup", () => {
    opened = true;
  });
  // Pushed tours come with new locations: the second drive now points at 0, 0.
  const drive = page.locator("[data-item=drive]").nth(1).getByRole("button");
  await expect(drive).toBeVisible();
  await drive.click();
  await toastShown(page, "No coordinate set for location");
  expect(opened).toBe(false);
});

test("a task card opens its popup; Start sends the start and opens the task screen, Continue opens it again", async ({
  page,
  request,
}) => {
  const { tour } = await openTour(page, request, 0);
  const next = tour.tasks[1]!;
  const card = page.locator("[data-item=task]").nth(1);
  // The card's action and its start button are two controls side by side, never one inside the other.
  await card.getByRole("button", { name: next.name }).click();
  const popup = page.getByRole("dialog");
  await expect(popup.getByRole("heading", { name: next.name, level: 2 })).toBeVisible();
  await page.screenshot({ path: `${shots}/popup.png` });
  await page.keyboard.press("Escape");
  await expect(popup).toHaveCount(0);

  await card.getByRole("button", { name: "Start", exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}/tasks/${next.guid}$`));
  const requests: { method: string; path: string; body: string }[] = await (
    await request.get(`${productionSim}/requests`)
  ).json();
  expect(
    requests
      .filter((r) => r.method === "POST" && r.path.endsWith(`/tasks/${next.guid}`))
      .map((r) => JSON.parse(r.body).update_type),
  ).toEqual(["START"]);

  await page.goBack();
  await expect(page.getByRole("heading", { name: tour.name, level: 1 })).toBeVisible();
  // Under way: a blue band, and "Continue" in place of "Start".
  await expect(card.locator("[data-card=widget]")).toHaveCSS(
    "background-color",
    "rgb(66, 133, 244)",
  );
  await expect(page.getByRole("button", { name: "Start", exact: true })).toHaveCount(0);
  await card.getByRole("button", { name: "Continue" }).click();
  await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}/tasks/${next.guid}$`));
});

/**
 * The first tour opened with every page's code in (fetched once the first page showed), as on a
 * phone a while after start-up, and its second task's popup open: the first visit of the task
 * page is the one to watch.
 */
async function openSecondTaskPopup(page: Page, request: APIRequestContext) {
  const { tour } = await openTour(page, request, 0);
  const next = tour.tasks[1]!;
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType("resource").some((r) => r.name.includes("TaskRoutePage")),
      ),
    )
    .toBe(true);
  await page.locator("[data-item=task]").nth(1).getByRole("button", { name: next.name }).click();
  const popup = page.getByRole("dialog");
  await expect(popup.getByRole("heading", { name: next.name, level: 2 })).toBeVisible();
  return { tour, next, popup };
}

test("a popup left for the task page stops being drawn only once that page is in place", async ({
  page,
  request,
}) => {
  const { next, popup } = await openSecondTaskPopup(page, request);
  // The moment the sheet closes (before that frame is painted): whether the task page shows, or
  // the tour page would be seen bare where the sheet went.
  await popup.evaluate((dialog, name) => {
    const seen: { taskShown: boolean }[] = [];
    (window as unknown as { leftSeen: typeof seen }).leftSeen = seen;
    new MutationObserver(() => {
      if (dialog.hasAttribute("open")) return;
      const taskShown = [...document.querySelectorAll("h1")].some(
        (h) => h.textContent?.trim() === name && h.checkVisibility(),
      );
      seen.push({ taskShown });
    }).observe(dialog, { attributes: true, attributeFilter: ["open"] });
  }, next.name);
  await popup.getByRole("button", { name: "Start", exact: true }).click();
  await expect(page.getByRole("heading", { name: next.name, level: 1 })).toBeVisible();
  await expect(popup).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { leftSeen: unknown }).leftSeen)).toEqual([
    { taskShown: true },
  ]);
  // The task page's title has the focus, for a screen reader to start on the new page.
  await expect(page.getByRole("heading", { name: next.name, level: 1 })).toBeFocused();
});

test("the tour page going under the task page is not redrawn on the tap's path, but once idle", async ({
  page,
  request,
}) => {
  const { tour, next, popup } = await openSecondTaskPopup(page, request);
  // The changes of the tour page's timeline in the tap's task, up to the first task after the
  // task page is in place, and after that.
  await page.getByRole("heading", { name: tour.name, level: 1 }).evaluate((title, name) => {
    const seen = { onTapPath: 0, later: 0 };
    (window as unknown as { tourRedraws: typeof seen }).tourRedraws = seen;
    let passed = false;
    new MutationObserver((records) => {
      if (passed) seen.later += records.length;
      else seen.onTapPath += records.length;
    }).observe(title.closest("header")!.parentElement!.querySelector("ol")!, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    new MutationObserver(() => {
      const shown = [...document.querySelectorAll("h1")].some(
        (h) => h.textContent?.trim() === name && h.checkVisibility(),
      );
      if (shown) setTimeout(() => (passed = true));
    }).observe(document.body, { subtree: true, childList: true });
  }, next.name);
  await popup.getByRole("button", { name: "Start", exact: true }).click();
  await expect(page.getByRole("heading", { name: next.name, level: 1 })).toBeVisible();
  const redraws = () =>
    page.evaluate(
      () =>
        (window as unknown as { tourRedraws: { onTapPath: number; later: number } }).tourRedraws,
    );
  // The start is drawn on the hidden tour page once the device is idle.
  await expect.poll(async () => (await redraws()).later).toBeGreaterThan(0);
  expect((await redraws()).onTapPath).toBe(0);
});

test("the task page opened from the popup takes the popup's place in the history, the tour page kept under it", async ({
  page,
  request,
}) => {
  // Opened by its address, the tour page is the first of the app's history: the app's Back on
  // the task page must know there is a page under it to step back to.
  const { tour } = await openTour(page, request, 0);
  const next = tour.tasks[1]!;
  const tourTitle = page.getByRole("heading", { name: tour.name, level: 1 });
  const entries = () => page.evaluate(() => window.history.length);
  const onTour = await entries();
  const tourFrame = await tourTitle.evaluateHandle((h) => h.closest("header")!.parentElement!);
  const kept = () => tourFrame.evaluate((frame) => frame.isConnected);

  await page.locator("[data-item=task]").nth(1).getByRole("button", { name: next.name }).click();
  const popup = page.getByRole("dialog");
  await expect(popup.getByRole("heading", { name: next.name, level: 2 })).toBeVisible();
  await popup.getByRole("button", { name: "Start", exact: true }).click();
  const taskTitle = page.getByRole("heading", { name: next.name, level: 1 });
  await expect(taskTitle).toBeVisible();
  await expect(popup).toHaveCount(0);
  // One entry above the tour's, as a page pushed from the tour page itself.
  expect(await entries()).toBe(onTour + 1);

  // The app's Back and the browser's show the same tour page, with no step that shows nothing.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(tourTitle).toBeVisible();
  expect(await kept()).toBe(true);
  expect(await entries()).toBe(onTour + 1);
  await page.goForward();
  await expect(taskTitle).toBeVisible();
  await page.goBack();
  await expect(tourTitle).toBeVisible();
  expect(await kept()).toBe(true);
  await page.goForward();
  await expect(taskTitle).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(tourTitle).toBeVisible();
  expect(await kept()).toBe(true);
});

test.describe("before the offline shell kept the code", () => {
  // The service worker would serve the popup's chunk from its cache, past the page's routes.
  test.use({ serviceWorkers: "block" });

  test("a popup whose code cannot be fetched says so, and the next tap fetches it again", async ({
    page,
    request,
  }) => {
    // Offline before the popup's code was ever kept: the tour page stays, the driver is told.
    const chunk = "**/assets/TaskPopup-*.js";
    await page.route(chunk, (route) => route.abort("internetdisconnected"));
    const { tour } = await openTour(page, request, 0);
    const next = tour.tasks[1]!;
    const card = page.locator("[data-item=task]").nth(1).getByRole("button", { name: next.name });
    await card.click();
    await toastShown(page, /Connection failed/);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: tour.name, level: 1 })).toBeVisible();

    await page.unroute(chunk);
    await card.click();
    await expect(page.getByRole("dialog").getByRole("heading", { name: next.name })).toBeVisible();
  });
});

test("a change of the device's language redraws the task cards in the new one", async ({
  page,
  request,
}) => {
  const { tour } = await openTour(page, request, 1);
  const card = page.locator(`[data-task="${tour.tasks[0]!.guid}"] [data-card=widget]`);
  await expect(card.getByText(/^\d+ minutes$/)).toBeVisible();
  // The browser's language list cannot be changed from a page: another list is put on the
  // navigator, with the event the browser fires when the driver changes it.
  await page.evaluate(() => {
    Object.defineProperty(navigator, "languages", { configurable: true, get: () => ["nl-BE"] });
    window.dispatchEvent(new Event("languagechange"));
  });
  await expect(page.getByRole("button", { name: "0/4 taken" })).toBeVisible();
  await expect(card.getByText(/^\d+ minuten$/)).toBeVisible();
  await expect(card.getByText(/^\d+ minutes$/)).toHaveCount(0);
});

test("a task's card: name over duration, a done one's check mark at their top end, the address below across", async ({
  page,
  request,
}) => {
  const { tour } = await openTour(page, request, 0);
  // Long names that wrap, beside the mark of the done first task and alone in the second's card.
  const pushed: DemoTour = structuredClone(tour);
  pushed.tasks[0]!.name = "Boekhandel De Slegte, afdeling tweedehands en antiquariaat";
  pushed.tasks[1]!.name = "Hotel Groenplaats, leveringen via de achteringang aan de Reyndersstraat";
  await push(request, pushed);
  for (const [k, done] of [
    [0, true],
    [1, false],
  ] as const) {
    // The card's own button, before the Start of its footer.
    const card = page
      .locator(`[data-task="${tour.tasks[k]!.guid}"] [data-card=widget] button`)
      .first();
    const name = card.getByText(pushed.tasks[k]!.name, { exact: true });
    await expect(name).toBeVisible();
    const box = async (l: typeof name) => (await l.boundingBox())!;
    const [n, d, a, c] = await Promise.all([
      box(name),
      box(card.getByText(/^\d+ minutes$/)),
      box(card.locator("[data-summary=destination]")),
      box(card),
    ]);
    expect(n.height, `task ${k}'s name wraps`).toBeGreaterThan(d.height * 1.5);
    expect(d.y).toBeGreaterThanOrEqual(n.y + n.height - 0.5);
    expect(Math.abs(d.x - n.x)).toBeLessThan(0.5);
    expect(a.y).toBeGreaterThan(d.y + d.height);
    expect(Math.abs(a.x - n.x)).toBeLessThan(0.5);
    const mark = card.getByRole("img", { name: "Done" });
    if (done) {
      const m = await box(mark);
      expect(Math.abs(m.y - n.y)).toBeLessThan(0.5);
      expect(m.x).toBeGreaterThan(n.x + n.width);
      expect(a.y).toBeGreaterThan(m.y + m.height);
      // The address runs on under the mark, to the end of the name and mark's width.
      expect(Math.abs(a.x + a.width - (m.x + m.width))).toBeLessThan(0.5);
    } else {
      await expect(mark).toHaveCount(0);
      // Without a mark the name has the whole width the address has.
      expect(Math.abs(n.x + n.width - (a.x + a.width))).toBeLessThan(0.5);
    }
    expect(a.x + a.width).toBeLessThan(c.x + c.width);
  }
});

test("a done drive shows its text without a button", async ({ page, request }) => {
  await openTour(page, request, 0);
  const done = page.locator("[data-item=drive]").first();
  await expect(done.locator("[data-drive=done]")).toHaveText("Drive 18 minutes");
  await expect(done.getByRole("button")).toHaveCount(0);
});

test.describe("in French", () => {
  test.use({ locale: "fr-BE" });

  test("the tour screen speaks French", async ({ page, request }) => {
    const { planning, tour } = await openTour(page, request, 1);
    await expect(tourButton(page, "Démarrer tour")).toBeVisible();
    await expect(page.getByRole("button", { name: "0/4 tâches" })).toBeVisible();
    await expect(page.locator("[data-item=drive]").first().getByRole("button")).toHaveText(
      "Trajet 32 minutes",
    );
    await expect(page.getByText("15 minutes temps d'attente")).toBeVisible();
    await page.screenshot({ path: `${shots}/french.png`, fullPage: true });

    await request.post(`${productionSim}/fail`, {
      data: { status: 409, path: `/planning/${planning.guid}/tours/${tour.guid}` },
    });
    await tourButton(page, "Démarrer tour").click();
    await toastShown(page, "Impossible de démarrer le tour, veuillez réessayer plus tard !");
  });
});

test.describe("dark", () => {
  test.use({ colorScheme: "dark" });

  test("the tour screen takes the dark palette", async ({ page, request }) => {
    await openTour(page, request, 0);
    await expect(page.locator("header").first()).toHaveCSS("background-color", "rgb(44, 64, 76)");
    await expect(page.locator("main section").first()).toHaveCSS(
      "background-color",
      "rgb(44, 64, 76)",
    );
    await expect(page.locator("main").locator("xpath=..")).toHaveCSS(
      "background-color",
      "rgb(4, 34, 49)",
    );
    await page.screenshot({ path: `${shots}/dark.png`, fullPage: true });
    await expectNoSeriousViolations(page);
  });
});

test("axe finds nothing serious on the tour page", async ({ page, request }) => {
  await openTour(page, request, 0);
  await expect(page.locator("[data-item=task]").first()).toBeVisible();
  await expectNoSeriousViolations(page);
});
