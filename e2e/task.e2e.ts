import type { APIRequestContext, Page } from "@playwright/test";
import sharp from "sharp";
import type { RecordedRequest } from "../sim/installation";
import { AppColorsData } from "../src/stylesheet/theme/colors";
import { expectNoSeriousViolations } from "./support/axe";
import { expect, test } from "./support/schedulerTest";
import { productionSim, signInWithStoredToken } from "./support/signIn";
import { openPopup, openTaskPage, popup, remarks, sign, signatureSheet } from "./support/taskPage";

// The task popup and the task screen against the build and the local scheduler's demo day of
// the `multi` driver: tour 1 is under way, its first task done and signed, its second next.

interface DemoTask {
  guid: string;
  name: string;
  start: number | null;
}
interface DemoPlanning {
  guid: string;
  tours: { guid: string; name: string; tasks: DemoTask[] }[];
}

test.use({ viewport: { width: 390, height: 844 } });

async function demoPlanning(request: APIRequestContext): Promise<DemoPlanning> {
  return (await request.get(`${productionSim}/planning?driver=multi`)).json();
}

/** What the app sent about tasks: START, STOP or FORM, with its body, in the order received. */
async function taskUpdates(request: APIRequestContext) {
  const requests: RecordedRequest[] = await (await request.get(`${productionSim}/requests`)).json();
  return requests
    .filter((r) => r.method === "POST" && r.path.includes("/tasks/"))
    .map((r) => {
      const body = JSON.parse(r.body);
      const kind: string = r.path.endsWith("/form") ? "FORM" : body.update_type;
      return { kind, body, status: r.status, taskGuid: r.path.split("/")[6]! };
    });
}

/** Answered by the scheduler (status 200). */
async function accepted(request: APIRequestContext) {
  return (await taskUpdates(request)).filter((u) => u.status === 200);
}

/** Signs the `multi` driver in and opens the tour under way. */
async function openTour(page: Page, request: APIRequestContext) {
  await signInWithStoredToken(page, request, "multi");
  const planning = await demoPlanning(request);
  const tour = planning.tours[0]!;
  await page.goto(`/tours/${tour.guid}`);
  return { planning, tour };
}

/** Width and height of a PNG given as Base64, read from its header. */
function pngSize(base64: string): [number, number] {
  const bytes = Buffer.from(base64, "base64");
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(bytes.subarray(12, 16).toString("latin1")).toBe("IHDR");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** axe on the task page; the complete button's white on green is one of the accepted pairs. */
const expectTaskPageAccessible = (page: Page) => expectNoSeriousViolations(page);

test("a task page without a start: 'Started: ?', and Complete does nothing", async ({
  page,
  request,
}) => {
  await signInWithStoredToken(page, request, "multi");
  const planning = await demoPlanning(request);
  const tour = planning.tours[1]!;
  const task = tour.tasks[3]!;
  await openTaskPage(page, planning.guid, tour.guid, task.guid);
  await expect(page.getByRole("heading", { level: 1, name: task.name })).toBeVisible();
  await expect(page.getByText(/^Started: \?$/)).toBeVisible();
  // Universiteitsbibliotheek has no time window: no "Execute between" line.
  await expect(page.getByText(/Execute between/)).toHaveCount(0);
  await expect(page.getByText(/^Estimated duration: 20 minutes$/)).toBeVisible();
  const complete = page.getByRole("button", { name: "Complete" });
  await expect(complete).toBeEnabled();
  await expect(complete).toHaveCSS("background-color", "rgb(36, 160, 71)");
  await complete.click();
  await remarks(page).fill("Not started yet");
  await expect(page).toHaveURL(new RegExp(`/tasks/${task.guid}$`));
  expect(await taskUpdates(request)).toEqual([]);
});

/** A palette colour as the browser computes it. */
function rgb(argb: number): string {
  return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
}

/** A moment of the app's action lies between the moments just before and after the click. */
async function clickTimed(page: Page, name: string | RegExp, scope = page.locator("body")) {
  const before = Date.now();
  await scope.getByRole("button", { name, exact: typeof name === "string" }).click();
  return { before, after: () => Date.now() };
}

test("the popup of the next task: its rows, directions and 'Start'; the x-mark closes it", async ({
  page,
  context,
  request,
}) => {
  const { tour } = await openTour(page, request);
  const next = tour.tasks[1]!;
  await openPopup(page, next.name);
  const sheet = popup(page);
  for (const title of ["Location", "Waiting time", "Scheduled", "Execute between"]) {
    await expect(sheet.getByRole("heading", { name: title, exact: true })).toBeVisible();
  }
  await expect(sheet.getByText("Groenplaats 21, Antwerpen", { exact: true })).toBeVisible();
  await expect(sheet.getByText("10 min", { exact: true })).toBeVisible();
  await expect(
    sheet.getByText(/^Duration 25 minutes • Start: \d\d:\d\d • End: \d\d:\d\d$/),
  ).toBeVisible();
  await expect(sheet.getByText(/^\d\d:\d\d - \d\d:\d\d$/)).toHaveCount(1);
  // Not started: no execution row; no remarks nor signature yet.
  for (const title of ["Execution", "Comments", "Signature"]) {
    await expect(sheet.getByRole("heading", { name: title, exact: true })).toHaveCount(0);
  }
  await expect(sheet.getByRole("button", { name: "Start", exact: true })).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Start (out of order)" })).toHaveCount(0);
  // 0.9 of the display's height.
  expect((await page.getByTestId("task-popup").boundingBox())?.height).toBeCloseTo(844 * 0.9, 0);
  await expectNoSeriousViolations(page, { include: "dialog" });

  // Directions to the task's coordinate in the maps web site, in a new tab.
  await context.route("https://www.google.com/**", (route) => route.fulfill({ body: "maps" }));
  const [maps] = await Promise.all([
    context.waitForEvent("page"),
    sheet.getByRole("button", { name: "Drive" }).click(),
  ]);
  await maps.waitForLoadState();
  expect(new URL(maps.url()).searchParams.get("destination")).toBe("51.2189,4.4012");
  await maps.close();

  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(popup(page)).toHaveCount(0);
  expect(await taskUpdates(request)).toEqual([]);
});

test("the popup of a done task: execution, comments and the stored signature, no button", async ({
  page,
  request,
}) => {
  const { tour } = await openTour(page, request);
  await openPopup(page, tour.tasks[0]!.name);
  const sheet = popup(page);
  await expect(sheet.getByRole("heading", { name: "Execution" })).toBeVisible();
  await expect(sheet.getByText(/^Duration 15 minutes • Start: /)).toBeVisible();
  await expect(sheet.getByRole("heading", { name: "Comments" })).toBeVisible();
  await expect(
    sheet.getByText("Delivered at the reception, signed by the manager.", { exact: true }),
  ).toBeVisible();
  // The attachment, downloaded from the scheduler.
  await expect(sheet.getByRole("img", { name: "Signature" })).toBeVisible();
  await expect(sheet.getByRole("button", { name: /^Start|^Continue/ })).toHaveCount(0);
  // Started: the directions button is gone.
  await expect(sheet.getByRole("button", { name: "Drive" })).toHaveCount(0);
});

test("a stored signature that cannot be downloaded shows the x-mark in its place", async ({
  page,
  request,
}) => {
  const { tour } = await openTour(page, request);
  await request.post(`${productionSim}/fail`, {
    data: { path: "/tasks/attachments/", status: 500 },
  });
  await openPopup(page, tour.tasks[0]!.name);
  await expect(popup(page).getByRole("img", { name: "Error" })).toBeVisible();
  await expect(popup(page).getByRole("img", { name: "Signature" })).toHaveCount(0);
  // Opened again, it is loaded again.
  await popup(page).getByRole("button", { name: "Close" }).click();
  await expect(popup(page)).toHaveCount(0);
  await openPopup(page, tour.tasks[0]!.name);
  await expect(popup(page).getByRole("img", { name: "Signature" })).toBeVisible();
});

test("'Start (out of order)' closes the popup and starts the task at the moment of the tap", async ({
  page,
  request,
}) => {
  const { tour } = await openTour(page, request);
  const later = tour.tasks[3]!;
  await openPopup(page, later.name);
  const sheet = popup(page);
  await expect(sheet.getByRole("button", { name: "Start", exact: true })).toHaveCount(0);
  const click = await clickTimed(page, "Start (out of order)", sheet);
  await expect(popup(page)).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/tasks/${later.guid}$`));
  await expect(page.getByRole("heading", { level: 1, name: later.name })).toBeVisible();
  await expect(page.getByText(/^Started: \d\d:\d\d$/)).toBeVisible();
  await expect.poll(async () => (await accepted(request)).map((u) => u.kind)).toEqual(["START"]);
  const [start] = await accepted(request);
  expect(start!.taskGuid).toBe(later.guid);
  expect(start!.body.timestamp).toBeGreaterThanOrEqual(click.before);
  expect(start!.body.timestamp).toBeLessThanOrEqual(click.after());
});

test("the task screen: remarks kept across leaving, a drawn signature, Complete sends the form and the stop", async ({
  page,
  request,
}) => {
  const { tour } = await openTour(page, request);
  const next = tour.tasks[1]!;
  await openPopup(page, next.name);
  await popup(page).getByRole("button", { name: "Start", exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/tasks/${next.guid}$`));
  await expect(page.getByText(/^Started: \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByText(/^Estimated finish: \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByText(/^Execute between: \n/)).toBeVisible();
  await expectTaskPageAccessible(page);

  const typed = "Left with the neighbour, nr. 23";
  await remarks(page).pressSequentially(typed);
  // Leaving and coming back keeps what was typed: the form outlives the page.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}$`));
  await page.goForward();
  await expect(page.getByRole("heading", { level: 1, name: next.name })).toBeVisible();
  await expect(remarks(page)).toHaveValue(typed);

  await sign(page);
  // An empty pad saved removes nothing from the form, which sends its last signature: the page
  // goes on showing that one.
  await page.getByRole("button", { name: "Sign again" }).click();
  await expect(signatureSheet(page).locator("canvas")).toHaveAttribute("data-ready", "true");
  await signatureSheet(page).getByRole("button", { name: "Save" }).click();
  await expect(signatureSheet(page)).toBeHidden();
  await expect(page.getByRole("img", { name: "Signature" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign again" })).toBeFocused();
  await page.getByRole("button", { name: "Back" }).click();
  await page.goForward();
  // The signature came back with the page too.
  await expect(page.getByRole("img", { name: "Signature" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign again" })).toBeVisible();

  const click = await clickTimed(page, "Complete");
  await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}$`));
  await expect
    .poll(async () => (await accepted(request)).map((u) => u.kind))
    .toEqual(["START", "FORM", "STOP"]);
  const [, form, stop] = await accepted(request);
  expect(form!.body.comment).toBe(typed);
  expect(pngSize(form!.body.signature)).toEqual([300, 300]);
  expect(stop!.body.timestamp).toBeGreaterThanOrEqual(click.before);
  expect(stop!.body.timestamp).toBeLessThanOrEqual(click.after());

  // The finished task's popup shows what was sent.
  await openPopup(page, next.name);
  await expect(popup(page).getByText(typed, { exact: true })).toBeVisible();
  await expect(popup(page).getByRole("img", { name: "Signature" })).toBeVisible();
});

test("offline, a task is started and completed at once; back online the scheduler gets START, FORM and STOP with their moments", async ({
  page,
  context,
  request,
}) => {
  const { tour } = await openTour(page, request);
  const next = tour.tasks[1]!;
  await openPopup(page, next.name);
  await context.setOffline(true);
  const started = await clickTimed(page, "Start", popup(page));
  await expect(page).toHaveURL(new RegExp(`/tasks/${next.guid}$`));
  // Typed as soon as the page shows (offline it shows at once): nothing of it is lost.
  await remarks(page).fill("Offline remark");
  await expect(remarks(page)).toHaveValue("Offline remark");
  await expect(page.getByText(/^Started: \d\d:\d\d$/)).toBeVisible();
  const startedBy = started.after();
  const completed = await clickTimed(page, "Complete");
  await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}$`));
  const completedBy = completed.after();
  // Nothing reached the scheduler.
  expect(await accepted(request)).toEqual([]);
  // The tour shows the task finished: its popup has its execution and remarks.
  await openPopup(page, next.name);
  await expect(popup(page).getByText("Offline remark", { exact: true })).toBeVisible();
  await popup(page).getByRole("button", { name: "Close" }).click();

  await context.setOffline(false);
  await expect
    .poll(async () => (await accepted(request)).map((u) => u.kind), { timeout: 20_000 })
    .toEqual(["START", "FORM", "STOP"]);
  const [start, form, stop] = await accepted(request);
  expect(start!.body.timestamp).toBeGreaterThanOrEqual(started.before);
  expect(start!.body.timestamp).toBeLessThanOrEqual(startedBy);
  expect(form!.body).toEqual({ comment: "Offline remark" });
  expect(stop!.body.timestamp).toBeGreaterThanOrEqual(completed.before);
  expect(stop!.body.timestamp).toBeLessThanOrEqual(completedBy);
  expect(new Set([start, form, stop].map((u) => u!.taskGuid))).toEqual(new Set([next.guid]));
});

test("Complete is busy while the form's answer is awaited, and finishes after 2 s without one", async ({
  page,
  request,
}) => {
  const { planning, tour } = await openTour(page, request);
  const next = tour.tasks[1]!;
  await openPopup(page, next.name);
  await popup(page).getByRole("button", { name: "Start", exact: true }).click();
  await expect(page.getByText(/^Started: \d\d:\d\d$/)).toBeVisible();
  const form = `/planning/${planning.guid}/tours/${tour.guid}/tasks/${next.guid}/form`;
  await request.post(`${productionSim}/fail`, { data: { delayMs: 4_000, path: form } });
  const complete = page.getByRole("button", { name: /^Complete/ });
  await complete.click();
  await expect(complete).toHaveAttribute("aria-busy", "true");
  await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}$`));
  // The stop waited behind the form, and follows it once the form's answer came.
  await expect
    .poll(async () => (await accepted(request)).map((u) => u.kind), { timeout: 15_000 })
    .toEqual(["START", "FORM", "STOP"]);
});

/** The colours of a PNG given as Base64, each [r, g, b], of its pixels drawn at least half opaque. */
async function inkOf(base64: string): Promise<[number, number, number][]> {
  const { data, info } = await sharp(Buffer.from(base64, "base64"))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const ink: [number, number, number][] = [];
  for (let i = 0; i < info.width * info.height * 4; i += 4) {
    if (data[i + 3]! >= 128) ink.push([data[i]!, data[i + 1]!, data[i + 2]!]);
  }
  return ink;
}

test.describe("dark", () => {
  test.use({ colorScheme: "dark" });

  test("a signature drawn in the dark palette's pale pen reaches the scheduler in dark ink", async ({
    page,
    request,
  }) => {
    const { tour } = await openTour(page, request);
    const next = tour.tasks[1]!;
    await openPopup(page, next.name);
    await popup(page).getByRole("button", { name: "Start", exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/tasks/${next.guid}$`));
    await sign(page);
    // On the page it stays in the palette's own text colour.
    await expect(page.getByRole("img", { name: "Signature" })).toHaveCSS(
      "background-color",
      rgb(AppColorsData.veltoDark().text),
    );
    await page.getByRole("button", { name: "Complete" }).click();
    await expect
      .poll(async () => (await accepted(request)).map((u) => u.kind))
      .toEqual(["START", "FORM", "STOP"]);
    const [, form] = await accepted(request);
    const ink = await inkOf(form!.body.signature);
    expect(ink.length).toBeGreaterThan(100);
    const dark = AppColorsData.veltoLight().text;
    const expected = [(dark >>> 16) & 0xff, (dark >>> 8) & 0xff, dark & 0xff];
    const off = ink.filter((pixel) => pixel.some((c, i) => Math.abs(c - expected[i]!) > 3));
    expect(off).toEqual([]);
  });
});

test.describe("in French (Belgium), dark", () => {
  test.use({ locale: "fr-BE", colorScheme: "dark" });

  test("the popup and the task screen in the catalogue's texts and the dark palette", async ({
    page,
    request,
  }) => {
    const dark = AppColorsData.veltoDark();
    const { tour } = await openTour(page, request);
    // The done task's remarks and signature: their titles read the same in every language.
    await openPopup(page, tour.tasks[0]!.name);
    for (const title of ["Comments", "Signature"]) {
      await expect(popup(page).getByRole("heading", { name: title, exact: true })).toBeVisible();
    }
    await page.keyboard.press("Escape");
    await expect(popup(page)).toHaveCount(0);
    const later = tour.tasks[2]!;
    await openPopup(page, later.name);
    const sheet = popup(page);
    await expect(page.getByTestId("task-popup")).toHaveCSS("background-color", rgb(dark.surface));
    for (const title of ["Lieu", "Temps d'attente", "Planifié", "Exécuter entre"]) {
      await expect(sheet.getByRole("heading", { name: title, exact: true })).toBeVisible();
    }
    // Apotheek Italiëlei has no waiting time and two windows.
    await expect(sheet.getByText("Non spécifié", { exact: true })).toBeVisible();
    await expect(sheet.getByText(/^\d\d:\d\d - \d\d:\d\d$/)).toHaveCount(2);
    await expect(
      sheet.getByText(/^Durée 15 minutes • Démarrer: \d\d:\d\d • Terminer: /),
    ).toBeVisible();
    await expectNoSeriousViolations(page, { include: "dialog" });
    await sheet.getByRole("button", { name: "Démarrer (hors séquence)" }).click();

    await expect(page).toHaveURL(new RegExp(`/tasks/${later.guid}$`));
    await expect(page.getByText(/^Démarré: \d\d:\d\d$/)).toBeVisible();
    await expect(page.getByText(/^Exécuter entre: \nAujourd'hui /)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Remarques" })).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Remarques" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Signer" })).toBeVisible();
    await expect(page.getByRole("banner")).toHaveCSS("background-color", rgb(dark.surface));
    // The page's frame, around its body.
    await expect(page.getByRole("main").locator("..")).toHaveCSS(
      "background-color",
      rgb(dark.background),
    );
    await expect(page.getByRole("button", { name: "Terminer" })).toHaveCSS(
      "background-color",
      rgb(dark.success),
    );
    await expectTaskPageAccessible(page);
  });
});
