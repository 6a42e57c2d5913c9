import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expectNoSeriousViolations } from "./support/axe";
import { connectionBanner } from "./support/connectionBanner";
import { expect, test } from "./support/schedulerTest";
import { productionSim, signInWithStoredToken } from "./support/signIn";

// The banner under the app bar that says the device is offline and what waits or is being sent,
// against the build and the local scheduler at Production (each test starts from the demo day).
test.use({ viewport: { width: 390, height: 844 } });

const shots = "/tmp/banner-shots";

interface DemoPlanning {
  tours: { guid: string; name: string; tasks: { name: string; start?: number | null }[] }[];
}

/** The first tour of `multi`'s day and its first task not started yet. */
async function nextTask(request: APIRequestContext) {
  const planning: DemoPlanning = await (
    await request.get(`${productionSim}/planning?driver=multi`)
  ).json();
  const tour = planning.tours[0]!;
  const task = tour.tasks.find((t) => t.start == null);
  if (!task) throw new Error("The first tour has no task left to start.");
  return { tour, task };
}

const cases = [
  {
    name: "in English",
    locale: "en-BE",
    colorScheme: "light",
    start: "Start",
    offline: "Offline",
    oneWaiting: "Offline · 1 update waiting",
    sendingOne: "Sending 1 update…",
    allSent: "All updates sent",
  },
  {
    name: "in French",
    locale: "fr-BE",
    colorScheme: "light",
    start: "Démarrer",
    offline: "Hors ligne",
    oneWaiting: "Hors ligne · 1 mise à jour en attente",
    sendingOne: "Envoi de 1 mise à jour…",
    allSent: "Toutes les mises à jour ont été envoyées",
  },
  {
    name: "in Dutch",
    locale: "nl-BE",
    colorScheme: "light",
    start: "Start",
    offline: "Offline",
    oneWaiting: "Offline · 1 update wacht",
    sendingOne: "1 update wordt verzonden…",
    allSent: "Alle updates zijn verzonden",
  },
  {
    name: "in English, in the dark palette",
    locale: "en-BE",
    colorScheme: "dark",
    start: "Start",
    offline: "Offline",
    oneWaiting: "Offline · 1 update waiting",
    sendingOne: "Sending 1 update…",
    allSent: "All updates sent",
  },
] as const;

/** The connection banner: the live region right under the page's app bar. */
const bannerOf = connectionBanner;

const escaped = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));

/** Every slide and fade finished, and the pointer off any control. */
async function settled(page: Page) {
  await page.mouse.move(0, 0);
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => {}))),
  );
}

/**
 * The page's title whole: its full text drawn, nothing cut off; the banner across the page in
 * its flow, between the bar and the body, and its text in one piece (wrapped, never cut).
 */
async function expectTitleWholeAboveBanner(page: Page, title: string, banner: Locator) {
  const heading = page.getByRole("heading", { level: 1, name: title, exact: true });
  await expect(heading).toBeVisible();
  expect(await heading.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
  // The shown page's own bar and body: a page kept under it has its own, hidden.
  const bar = (await heading.locator("xpath=ancestor::header").boundingBox())!;
  const box = (await banner.boundingBox())!;
  const body = (await banner.locator("xpath=following-sibling::main").boundingBox())!;
  expect(box.width).toBe(page.viewportSize()!.width);
  expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  expect(body.y).toBeGreaterThanOrEqual(box.y + box.height);
  const text = banner.locator("span");
  expect(await text.evaluate((s) => s.scrollWidth <= s.clientWidth)).toBe(true);
}

for (const t of cases) {
  test.describe(t.name, () => {
    test.use({ locale: t.locale, colorScheme: t.colorScheme });

    test("offline, an update waits; back online it is sent, the banner says so and goes", async ({
      page,
      context,
      request,
    }) => {
      const { tour, task } = await nextTask(request);
      await signInWithStoredToken(page, request, "multi");
      const banner = bannerOf(page);
      // Online with nothing waiting: the region is there, empty and without height.
      await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
      await expect(banner).toBeEmpty();
      expect((await banner.boundingBox())?.height ?? 0).toBe(0);

      await page.getByRole("button", { name: escaped(tour.name) }).click();
      await expect(page.getByRole("heading", { level: 1, name: tour.name })).toBeVisible();
      await context.setOffline(true);
      await expect(banner).toHaveText(t.offline);
      await expectTitleWholeAboveBanner(page, tour.name, banner);

      const card = page
        .getByRole("listitem")
        .filter({ has: page.getByRole("button", { name: escaped(task.name) }) });
      await card.getByRole("button", { name: t.start, exact: true }).click();
      await expect(page.getByRole("heading", { level: 1, name: task.name })).toBeVisible();
      await expect(banner).toHaveText(t.oneWaiting);
      await expectTitleWholeAboveBanner(page, task.name, banner);
      await settled(page);
      const shot = `${t.locale}-${t.colorScheme}`;
      await page.screenshot({ path: `${shots}/task-waiting-${shot}.png` });
      await expectNoSeriousViolations(page);

      // Back on the tour page the banner tells the same.
      await page.goBack();
      await expect(page.getByRole("heading", { level: 1, name: tour.name })).toBeVisible();
      await expect(banner).toHaveText(t.oneWaiting);
      await expectTitleWholeAboveBanner(page, tour.name, banner);
      await settled(page);
      await page.screenshot({ path: `${shots}/tour-waiting-${shot}.png` });

      await context.setOffline(false);
      await expect(banner).toHaveText(t.sendingOne);
      await expect(banner).toHaveText(t.allSent);
      await settled(page);
      await page.screenshot({ path: `${shots}/tour-sent-${shot}.png` });
      await expectNoSeriousViolations(page);
      await expect(banner).toBeEmpty();
      expect((await banner.boundingBox())?.height ?? 0).toBe(0);
    });
  });
}

test("the login page has no banner, offline as well", async ({ page, context }) => {
  await page.goto("/");
  await page.waitForURL("**/login");
  await context.setOffline(true);
  await expect(page.getByRole("button", { name: "Log in" })).toBeVisible();
  await expect(page.getByText("Offline", { exact: true })).toHaveCount(0);
  await expect(page.locator("[role=status][aria-live=polite]")).toHaveCount(0);
});
