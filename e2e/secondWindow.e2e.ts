/*
 * Opens several windows in one browser context and checks that one shows the planning while
 * another shows a notice and waits, then carries on once the first closes. `signedInWindow`
 * prepares a context whose stored token its later windows share. The tests then open and close
 * pages in it, reading the screen through `notice` and the simulator's request log for what
 * reached the scheduler. The order of closing matters throughout, since a waiting window moves on
 * only when the one before it is gone.
 */
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import type { RecordedRequest } from "../sim/installation";
import { expectNoSeriousViolations } from "./support/axe";
import { expect, test } from "./support/schedulerTest";
import { productionSim, signInWithStoredToken } from "./support/signIn";

test.use({ viewport: { width: 390, height: 844 } });
const shots = "/tmp/window-shots";

/**
 * Counts token requests of any outcome and any driver, those at exactly `since` included. `since`
 * is in milliseconds, as `Date.now()` gives it, to compare with the log's `at`.
 */
async function tokenRequestsSince(request: APIRequestContext, since: number): Promise<number> {
  const requests: RecordedRequest[] = await (await request.get(`${productionSim}/requests`)).json();
  return requests.filter((r) => r.at >= since && r.path.startsWith("/oauth/token")).length;
}

/** A context whose first window is signed in on the planning. */
async function signedInWindow(browser: Browser, request: APIRequestContext, locale: string) {
  // Windows compete only within one context, as another context has its own storage. The caller
  // gets the context and has to close it.
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  const first = await context.newPage();
  await signInWithStoredToken(first, request, "multi");
  // Any level 1 heading will do, because its text depends on the locale.
  await expect(first.getByRole("heading", { level: 1 })).toBeVisible();
  return { context, first };
}

const notice = (page: Page, text: string) =>
  page.getByRole("status").filter({ has: page.getByRole("heading", { level: 1, name: text }) });

test("a second window says the app is open in another, then signs in by itself once that one closes", async ({
  browser,
  request,
}) => {
  const { context, first } = await signedInWindow(browser, request, "en-GB");
  await expect(first.getByRole("region", { name: "3 tours" })).toBeVisible();

  // Taken after the first window has shown its tours, so that its own sign-in stays out of the
  // counts below.
  const since = Date.now();
  const second = await context.newPage();
  await second.goto("/");
  const message = notice(second, "The app is open in another window.");
  await expect(message).toBeVisible();
  await expect(
    message.getByText("Close it there, and the app goes on here by itself."),
  ).toBeVisible();
  // Start-up waits before the application is restored: no sign-in, no login page.
  expect(await tokenRequestsSince(request, since)).toBe(0);
  await expect(second).toHaveURL(/\/$/);
  await expect(second.getByRole("textbox", { name: "Code" })).toHaveCount(0);
  await expectNoSeriousViolations(second);
  await second.screenshot({ path: `${shots}/second-window-light.png` });
  await second.emulateMedia({ colorScheme: "dark" });
  await second.screenshot({ path: `${shots}/second-window-dark.png` });

  await expect(first.getByRole("region", { name: "3 tours" })).toBeVisible();
  await first.close();
  await expect(second.getByRole("region", { name: "3 tours" })).toBeVisible();
  await expect(second.getByRole("heading", { name: "Today" })).toBeVisible();
  await expect(message).toHaveCount(0);
  // Counted from the same `since` that gave 0 while the window waited, so these requests belong to
  // the takeover.
  expect(await tokenRequestsSince(request, since)).toBeGreaterThan(0);

  // Now the second window holds the queue: a third one waits for it.
  const third = await context.newPage();
  await third.goto("/");
  await expect(notice(third, "The app is open in another window.")).toBeVisible();
  await context.close();
});

test("two windows opened at the same instant: one holds the queue, the other waits for it and takes over", async ({
  browser,
  request,
}) => {
  const { context, first } = await signedInWindow(browser, request, "en-GB");
  // Closed before the rounds begin: left open, it would keep both new windows waiting. The context
  // keeps the stored token for them.
  await first.close();
  const { guid: planningGuid, tours } = await (
    await request.get(`${productionSim}/planning?driver=multi`)
  ).json();
  const tour: { guid: string; name: string } = tours[1];
  const planningShown = (page: Page) => page.getByRole("region", { name: "3 tours" });
  const waiting = (page: Page) => notice(page, "The app is open in another window.");

  // The race is decided in the few milliseconds of start-up: a few rounds in one test.
  for (let round = 0; round < 4; round++) {
    // Both pages exist before either navigates, so that their start-ups overlap as closely as
    // possible.
    const pages = [await context.newPage(), await context.newPage()];
    await Promise.all(pages.map((page) => page.goto("/")));
    // One of them comes to the planning (once the windows closed before have let go of the
    // queue: until then both may say it is open elsewhere); neither shows an empty day.
    const showingPlanning = async () => {
      // `isVisible` answers at once without waiting; the poll below does the repeating.
      const shown = await Promise.all(pages.map((page) => planningShown(page).isVisible()));
      return shown.filter(Boolean).length;
    };
    // More than 0, not exactly 1: if both windows showed the planning, the poll would pass with 2
    // and the length check below would fail, naming the round.
    await expect.poll(showingPlanning).toBeGreaterThan(0);
    for (const page of pages) await expect(page.getByText("No data found.")).toHaveCount(0);
    const holders = [];
    for (const page of pages) if (await planningShown(page).isVisible()) holders.push(page);
    expect(holders, `round ${round}: windows showing the planning`).toHaveLength(1);
    const [holder] = holders;
    const other = pages.find((page) => page !== holder)!;
    await expect(waiting(other)).toBeVisible();
    await expect(planningShown(other)).toHaveCount(0);

    await holder!.close();
    await expect(planningShown(other)).toBeVisible();
    await expect(waiting(other)).toHaveCount(0);
    // One round only: the poll counts the whole request log, so a second start of this tour would
    // make it 2.
    if (round === 0) {
      // The window that took over holds the queue: a start leaves at once.
      await other.goto(`/tours/${tour.guid}`);
      await other.getByRole("button", { name: "Start tour", exact: true }).click();
      await expect
        .poll(async () => {
          const requests: RecordedRequest[] = await (
            await request.get(`${productionSim}/requests`)
          ).json();
          // The path must end with the tour's guid, which leaves out updates of its tasks, whose
          // paths go on with `/tasks/`.
          return requests.filter(
            (r) =>
              r.method === "POST" &&
              r.path.endsWith(`/planning/${planningGuid}/tours/${tour.guid}`),
          ).length;
        })
        .toBe(1);
    }
    await other.close();
  }
  await context.close();
});

for (const [locale, text, hint] of [
  [
    "fr-BE",
    "L'application est ouverte dans une autre fenêtre.",
    "Fermez-la, et l'application continuera ici d'elle-même.",
  ],
  [
    "nl-BE",
    "De app is geopend in een ander venster.",
    "Sluit het daar, en de app gaat hier vanzelf verder.",
  ],
] as const) {
  // The first window stays open to the end, so the notice cannot give way to the planning while it
  // is read.
  test(`the second window's message in ${locale}`, async ({ browser, request }) => {
    const { context } = await signedInWindow(browser, request, locale);
    const second = await context.newPage();
    await second.goto("/");
    const message = notice(second, text);
    await expect(message).toBeVisible();
    await expect(message.getByText(hint)).toBeVisible();
    await second.screenshot({ path: `${shots}/second-window-${locale}.png` });
    await context.close();
  });
}
