import type { APIRequestContext, Page } from "@playwright/test";
import type { RecordedRequest } from "../sim/installation";
import { installationSettings } from "../sim/settings";
import { expectNoSeriousViolations } from "./support/axe";
import { connectionBanner } from "./support/connectionBanner";
import { expect, test } from "./support/schedulerTest";

// What waits to be sent, in the banner under the app bar and in the logout confirmation, against
// the build and the local scheduler. The tests sign in at Test through the login page's
// environment panel: they change the `multi` driver's day there, which no other file's test looks
// at, and they inject no faults that another file could meet.
test.use({ viewport: { width: 390, height: 844 } });

const testInstallation = installationSettings().find(({ name }) => name === "Test")!;
const testSim = `http://${testInstallation.host}:${testInstallation.port}/__sim`;
const shots = "/tmp/pending-shots";

interface DemoTask {
  guid: string;
  name: string;
  start?: number | null;
  end?: number | null;
}
interface DemoPlanning {
  guid: string;
  tours: { guid: string; name: string; tasks: DemoTask[] }[];
}

/** The texts of a test run's language. */
const texts = {
  en: {
    selectEnvironment: "Select environment",
    confirm: "Confirm",
    code: "Code",
    logIn: "Log in",
    today: "Today",
    start: "Start",
    complete: "Complete",
    openMenu: "Open menu",
    logout: "Logout",
    cancel: "Cancel",
    question: "Do you want to logout?",
    waiting: (n: number) => `Offline · ${n} ${n === 1 ? "update" : "updates"} waiting`,
    notSent: (n: number) =>
      n === 1
        ? "1 update has not been sent yet. It will be sent after the next sign-in."
        : `${n} updates have not been sent yet. They will be sent after the next sign-in.`,
  },
  fr: {
    selectEnvironment: "Sélectionner l'environnement",
    confirm: "Confirmer",
    code: "Code",
    logIn: "Connexion",
    today: "Aujourd'hui",
    start: "Démarrer",
    complete: "Terminer",
    openMenu: "Ouvrir le menu",
    logout: "Déconnexion",
    cancel: "Annuler",
    question: "Voulez-vous vous déconnecter ?",
    waiting: (n: number) =>
      n === 1
        ? "Hors ligne · 1 mise à jour en attente"
        : `Hors ligne · ${n} mises à jour en attente`,
    notSent: (n: number) =>
      n === 1
        ? "1 mise à jour n'a pas encore été envoyée. Elle sera envoyée après la prochaine connexion."
        : `${n} mises à jour n'ont pas encore été envoyées. Elles seront envoyées après la prochaine connexion.`,
  },
};
type Texts = (typeof texts)["en"];

async function demoPlanning(request: APIRequestContext): Promise<DemoPlanning> {
  return (await request.get(`${testSim}/planning?driver=multi`)).json();
}

/** The first tour's next task on the scheduler: the first one not started. */
async function nextTask(request: APIRequestContext) {
  const planning = await demoPlanning(request);
  const tour = planning.tours[0]!;
  const task = tour.tasks.find((t) => t.start == null && t.end == null);
  if (!task) throw new Error("The first tour has no task left to start.");
  return { tour, task };
}

/** What the scheduler at Test accepted about a task: START, STOP or FORM, in order. */
async function acceptedUpdates(request: APIRequestContext, taskGuid: string) {
  const requests: RecordedRequest[] = await (await request.get(`${testSim}/requests`)).json();
  return requests
    .filter((r) => r.method === "POST" && r.path.includes(`/tasks/${taskGuid}`) && r.status === 200)
    .map((r) => (r.path.endsWith("/form") ? "FORM" : JSON.parse(r.body).update_type));
}

/** Chooses Test in the login page's environment panel and signs the `multi` driver in there. */
async function signInAtTest(page: Page, request: APIRequestContext, t: Texts) {
  const drivers: { key: string; applicationToken: string }[] = await (
    await request.get(`${testSim}/drivers`)
  ).json();
  const token = drivers.find(({ key }) => key === "multi")!.applicationToken;
  await page.goto("/");
  await page.waitForURL("**/login");
  await page.getByRole("button", { name: "Velto Scheduling" }).click({ button: "right" });
  const panel = page.getByRole("dialog", { name: t.selectEnvironment });
  await panel.getByRole("button", { name: "Test" }).click();
  await page.getByRole("button", { name: t.confirm }).click();
  await expect(panel).toHaveCount(0);
  await page.getByRole("textbox", { name: t.code }).fill(token);
  await page.getByRole("button", { name: t.logIn }).click();
  await expect(page.getByRole("heading", { level: 1, name: t.today })).toBeVisible();
}

/** Every slide and fade finished, and the pointer off any control. */
async function settled(page: Page) {
  await page.mouse.move(0, 0);
  await page.evaluate(() =>
    // One that is cancelled (a slide that gives way to another) has settled as well.
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => {}))),
  );
}

const escaped = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));

/** The connection banner: the live region right under the app bar. */
const bannerOf = connectionBanner;
/** The banner telling that `n` updates wait, in those words exactly. */
const waitingStatus = (page: Page, t: Texts, n: number) =>
  bannerOf(page).filter({ hasText: new RegExp(`^${escaped(t.waiting(n)).source}$`) });
/** The banner telling anything (waiting, sending, sent), or a cloud glyph anywhere on the page. */
const anyWaiting = (page: Page) =>
  page.locator("header + [role=status]:not([hidden] *):not(:empty), [data-glyph=f0ee]");

/** The page's title is drawn whole: nothing of it cut off by what the bar or banner shows. */
async function expectWholeTitle(page: Page, title: string) {
  const heading = page.getByRole("heading", { level: 1, name: title, exact: true });
  await expect(heading).toBeVisible();
  expect(await heading.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
}

/** Opens the tour from the planning. */
async function openTour(page: Page, tourName: string) {
  await page.getByRole("button", { name: escaped(tourName) }).click();
  await expect(page.getByRole("heading", { level: 1, name: tourName })).toBeVisible();
  await settled(page);
}

/** Starts the tour's next task with its card's button while offline: the task page opens. */
async function startOffline(page: Page, t: Texts, taskName: string) {
  const card = page
    .getByRole("listitem")
    .filter({ has: page.getByRole("button", { name: escaped(taskName) }) });
  await card.getByRole("button", { name: t.start, exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: taskName })).toBeVisible();
}

/** Opens the logout confirmation from the planning's drawer; returns the sheet. */
async function openLogout(page: Page, t: Texts) {
  await page.getByRole("button", { name: t.openMenu }).click();
  await settled(page);
  await page.getByRole("button", { name: t.logout }).click();
  const sheet = page.getByRole("dialog", { name: t.logout });
  await expect(sheet.getByText(t.question)).toBeVisible();
  await settled(page);
  return sheet;
}

/** Cancels the logout confirmation and closes the drawer: the planning page again. */
async function cancelLogout(page: Page, t: Texts, sheet: ReturnType<Page["getByRole"]>) {
  await sheet.getByRole("button", { name: t.cancel }).click();
  await expect(sheet).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

test("offline, a started and a completed task wait in the banner; back online they are sent and the banner goes", async ({
  page,
  context,
  request,
}) => {
  const t = texts.en;
  const { tour, task } = await nextTask(request);
  await signInAtTest(page, request, t);
  // All sent: no status to see, and the logout asks only its question.
  await expect(anyWaiting(page)).toHaveCount(0);
  let sheet = await openLogout(page, t);
  await expect(sheet.getByText(/not been sent/)).toHaveCount(0);
  await cancelLogout(page, t, sheet);

  await openTour(page, tour.name);
  await context.setOffline(true);
  await startOffline(page, t, task.name);
  const one = waitingStatus(page, t, 1);
  await expect(one).toBeVisible();
  // What screen readers hear of it: the whole text with its count, once; the glyph is decoration.
  await expect(one.getByText(t.waiting(1), { exact: true })).toHaveCount(1);
  await expect(one.locator("svg:not([aria-hidden=true])")).toHaveCount(0);
  // On the phone too the whole text shows, across the page under the bar, and the title keeps
  // its room.
  await expect(one.getByText(t.waiting(1), { exact: true })).toBeVisible();
  expect((await one.boundingBox())!.width).toBe(390);
  await expectWholeTitle(page, task.name);
  await settled(page);
  await page.screenshot({ path: `${shots}/task-one-waiting.png` });

  // The completion queues its form and its stop: three wait, on the tour page it returns to.
  await page.getByRole("button", { name: t.complete }).click();
  await expect(page.getByRole("heading", { level: 1, name: tour.name })).toBeVisible();
  await expect(waitingStatus(page, t, 3)).toBeVisible();
  await expectWholeTitle(page, tour.name);
  await settled(page);
  await page.screenshot({ path: `${shots}/tour-three-waiting.png` });

  // The planning's bar shows it too, and the logout confirmation names the count.
  await page.goBack();
  await expect(page.getByRole("heading", { level: 1, name: t.today })).toBeVisible();
  await expect(waitingStatus(page, t, 3)).toBeVisible();
  sheet = await openLogout(page, t);
  await expect(sheet.getByText(t.notSent(3), { exact: true })).toBeVisible();
  await page.screenshot({ path: `${shots}/logout-three-not-sent.png` });
  await cancelLogout(page, t, sheet);
  expect(await acceptedUpdates(request, task.guid)).toEqual([]);

  // Back online: the replay sends the three, in order, and the status goes.
  await context.setOffline(false);
  await expect(anyWaiting(page)).toHaveCount(0, { timeout: 30_000 });
  expect(await acceptedUpdates(request, task.guid)).toEqual(["START", "FORM", "STOP"]);
  sheet = await openLogout(page, t);
  await expect(sheet.getByText(/not been sent/)).toHaveCount(0);
  await cancelLogout(page, t, sheet);
});

test.describe("in French, in the dark palette", () => {
  test.use({ locale: "fr-BE", colorScheme: "dark" });

  test("the banner and the logout line in French, and axe with the banner shown", async ({
    page,
    context,
    request,
  }) => {
    const t = texts.fr;
    const { tour, task } = await nextTask(request);
    await signInAtTest(page, request, t);
    await openTour(page, tour.name);
    await context.setOffline(true);
    await startOffline(page, t, task.name);
    const one = waitingStatus(page, t, 1);
    await expect(one.getByText(t.waiting(1), { exact: true })).toHaveCount(1);
    await settled(page);
    await page.screenshot({ path: `${shots}/task-one-waiting-fr-dark.png` });
    await expectNoSeriousViolations(page);

    await page.getByRole("button", { name: t.complete }).click();
    await expect(page.getByRole("heading", { level: 1, name: tour.name })).toBeVisible();
    await expect(waitingStatus(page, t, 3)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/tour-three-waiting-fr-dark.png` });
    await expectNoSeriousViolations(page);
    await page.goBack();
    await expect(page.getByRole("heading", { level: 1, name: t.today })).toBeVisible();
    const sheet = await openLogout(page, t);
    await expect(sheet.getByText(t.notSent(3), { exact: true })).toBeVisible();
    await page.screenshot({ path: `${shots}/logout-one-not-sent-fr-dark.png` });
    await expectNoSeriousViolations(page, { include: "dialog" });
    await cancelLogout(page, t, sheet);

    await context.setOffline(false);
    await expect(anyWaiting(page)).toHaveCount(0, { timeout: 30_000 });
    expect(await acceptedUpdates(request, task.guid)).toEqual(["START", "FORM", "STOP"]);
  });
});

test.describe("on a tablet", () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test("the banner shows the whole text across the page", async ({ page, context, request }) => {
    const t = texts.en;
    const { tour, task } = await nextTask(request);
    await signInAtTest(page, request, t);
    await openTour(page, tour.name);
    await context.setOffline(true);
    await startOffline(page, t, task.name);
    const one = waitingStatus(page, t, 1);
    await expect(one.getByText(t.waiting(1), { exact: true })).toBeVisible();
    expect((await one.boundingBox())!.width).toBe(800);
    await settled(page);
    await page.screenshot({ path: `${shots}/task-one-waiting-tablet.png` });
    await context.setOffline(false);
    await expect(anyWaiting(page)).toHaveCount(0, { timeout: 30_000 });
  });
});
