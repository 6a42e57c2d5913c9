import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { pushUntilReceived } from "./support/livePush";
import { expect, test } from "./support/schedulerTest";
import { productionSim, signInWithStoredToken } from "./support/signIn";

// A page pushed above another (the task above its tour, the tour above the planning) leaves that
// one built under it, hidden; going back shows it again as it was.
test.use({ viewport: { width: 390, height: 844 } });

interface DemoTask {
  guid: string;
  name: string;
  planned_start: number;
  planned_end: number;
  start?: number | null;
  end?: number | null;
  [field: string]: unknown;
}
interface DemoTour {
  guid: string;
  name: string;
  tasks: DemoTask[];
  [field: string]: unknown;
}

const taskCount = 40;
/** The task under way, far down the timeline. */
const underWay = 35;

/**
 * The first tour of `multi`'s day made 40 tasks long (its first done, task 35 under way), kept
 * by the scheduler before the driver signs in.
 */
async function longTour(request: APIRequestContext) {
  const planning: { tours: DemoTour[] } = await (
    await request.get(`${productionSim}/planning?driver=multi`)
  ).json();
  const tour = planning.tours[0]!;
  const [done, model] = tour.tasks as [DemoTask, DemoTask];
  const step = 30 * 60_000;
  const tasks: DemoTask[] = [done];
  for (let i = 1; i < taskCount; i++) {
    const shift = (i - 1) * step;
    const task: DemoTask = {
      ...model,
      guid: `${model.guid}-${i}`,
      name: `Stop ${i}`,
      planned_start: model.planned_start + shift,
      planned_end: model.planned_end + shift,
    };
    delete task.start;
    delete task.end;
    if (i === underWay) task.start = task.planned_start;
    tasks.push(task);
  }
  const long = { ...tour, tasks };
  const answer = await request.post(`${productionSim}/push`, {
    data: { driver: "multi", tours: [long] },
  });
  expect(answer.ok()).toBe(true);
  return long;
}

const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name });

/** How far each scrolled element of the page whose bar shows `title` stands from its top. */
const scrollPositions = (title: Locator) =>
  title.evaluate((h) => {
    const frame = h.closest("header")!.parentElement!;
    return [...frame.querySelectorAll("*")]
      .filter((element) => element.scrollTop > 0)
      .map((element) => element.scrollTop);
  });

/**
 * Marks the page frame whose bar shows `title`, and from now on records whether that frame
 * leaves the document or a Loading state appears anywhere.
 */
const markPage = (title: Locator) =>
  title.evaluate((h) => {
    const frame = h.closest("header")!.parentElement!;
    frame.setAttribute("data-kept-mark", "1");
    (frame as unknown as { keptMark: boolean }).keptMark = true;
    const seen = { removed: false, loading: false };
    (window as unknown as { keptSeen: typeof seen }).keptSeen = seen;
    new MutationObserver(() => {
      if (!frame.isConnected) seen.removed = true;
      if (document.querySelector('[role=status][aria-label="Loading"]')) seen.loading = true;
    }).observe(document.body, { childList: true, subtree: true });
  });

/** Whether the page frame of `title` is the one marked, and what the record saw. */
const marked = (title: Locator) =>
  title.evaluate((h) => {
    const frame = h.closest("header")!.parentElement!;
    return {
      same: (frame as unknown as { keptMark?: boolean }).keptMark === true,
      marks: document.querySelectorAll("[data-kept-mark]").length,
      ...(window as unknown as { keptSeen: { removed: boolean; loading: boolean } }).keptSeen,
    };
  });

/** Signs in, opens the long tour from the planning and scrolls its timeline down to task 35. */
async function openScrolledTour(page: Page, request: APIRequestContext) {
  const tour = await longTour(request);
  await signInWithStoredToken(page, request, "multi");
  await page.getByRole("button", { name: new RegExp(tour.name) }).click();
  const title = heading(page, tour.name);
  await expect(title).toBeVisible();
  const card = page
    .getByRole("listitem")
    .filter({ has: page.getByText(`Stop ${underWay}`, { exact: true }) });
  const open = card.getByRole("button", { name: "Continue", exact: true });
  await open.scrollIntoViewIfNeeded();
  await expect(open).toBeInViewport();
  const positions = await scrollPositions(title);
  expect(positions.length).toBeGreaterThan(0);
  return { tour, title, open, positions };
}

test("back from a task shows the same tour page, where it was scrolled, without loading it again", async ({
  page,
  request,
}) => {
  const { tour, title, open, positions } = await openScrolledTour(page, request);
  await markPage(title);

  await open.click();
  const taskTitle = heading(page, `Stop ${underWay}`);
  await expect(taskTitle).toBeVisible();
  // The tour page is still there beneath, hidden: out of the accessibility tree, its buttons out
  // of reach of the keyboard.
  await expect(page.locator("[data-kept-mark]")).toHaveCount(1);
  await expect(page.locator("[data-kept-mark]")).toBeHidden();
  await expect(heading(page, tour.name)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Continue", exact: true })).toHaveCount(0);
  await expect(page.getByRole("heading", { level: 1 })).toHaveCount(1);
  expect(
    await page.evaluate(() => {
      const kept = document.querySelector("[data-kept-mark]")!;
      const hidden = kept.closest("[hidden]");
      const buttons = [...kept.querySelectorAll("button")];
      for (const button of buttons) button.focus();
      return {
        hidden: hidden !== null,
        buttons: buttons.length,
        focused: buttons.some((button) => button === document.activeElement),
      };
    }),
  ).toEqual({ hidden: true, buttons: expect.any(Number), focused: false });
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press("Tab");
    expect(
      await page.evaluate(() => document.activeElement?.closest("[data-kept-mark]") != null),
    ).toBe(false);
  }
  // Only the shown page has the connection banner's live region.
  await expect(page.locator("[role=status][aria-live]")).toHaveCount(1);

  // The app's Back button.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(title).toBeVisible();
  await expect(taskTitle).toHaveCount(0);
  expect(await marked(title)).toEqual({ same: true, marks: 1, removed: false, loading: false });
  expect(await scrollPositions(title)).toEqual(positions);
  await expect(open).toBeInViewport();
  // Shown again, the tour page has its live region back, and the task page's is gone.
  await expect(page.locator("[role=status][aria-live]")).toHaveCount(1);
  await expect(page.locator("[data-kept-mark] [role=status][aria-live]")).toHaveCount(1);

  // Again, with the browser's back button, then forward and back once more.
  await open.click();
  await expect(taskTitle).toBeVisible();
  await page.goBack();
  await expect(title).toBeVisible();
  expect(await marked(title)).toEqual({ same: true, marks: 1, removed: false, loading: false });
  expect(await scrollPositions(title)).toEqual(positions);
  await page.goForward();
  await expect(taskTitle).toBeVisible();
  await expect(heading(page, tour.name)).toHaveCount(0);
  await page.goBack();
  await expect(title).toBeVisible();
  expect(await marked(title)).toEqual({ same: true, marks: 1, removed: false, loading: false });

  // The planning stayed under the tour page all along: back shows it, and the tour page goes.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(heading(page, "Today")).toBeVisible();
  await expect(page.locator("[data-kept-mark]")).toHaveCount(0);
  await expect(page.getByRole("button", { name: new RegExp(tour.name) })).toBeVisible();
});

test("the app's Back shows the tour page as its step back starts, before the browser has taken it", async ({
  page,
  request,
}) => {
  const { tour, title, open, positions } = await openScrolledTour(page, request);
  await open.click();
  const taskTitle = heading(page, `Stop ${underWay}`);
  await expect(taskTitle).toBeVisible();
  const taskPath = new URL(page.url()).pathname;
  // At the end of the tap's click, once the app's handlers have run: where the history stands and
  // which page shows.
  await page.evaluate((name) => {
    const frameOf = (text: string) =>
      [...document.querySelectorAll("h1")]
        .find((h) => h.textContent?.trim() === text)!
        .closest("header")!.parentElement!.parentElement!;
    window.addEventListener(
      "click",
      () => {
        (window as unknown as { atClick: unknown }).atClick = {
          path: window.location.pathname,
          tourShown: !frameOf(name).closest("[hidden]"),
          pagesShown: [...document.querySelectorAll("h1")].filter((h) => !h.closest("[hidden]"))
            .length,
        };
      },
      { once: true },
    );
  }, tour.name);
  await page.getByRole("button", { name: "Back" }).click();
  expect(await page.evaluate(() => (window as unknown as { atClick: unknown }).atClick)).toEqual({
    path: taskPath,
    tourShown: true,
    pagesShown: 1,
  });
  // The router then lands on the tour page's entry, shown already.
  await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}$`));
  await expect(title).toBeVisible();
  await expect(taskTitle).toHaveCount(0);
  expect(await scrollPositions(title)).toEqual(positions);
  await expect(title).toBeFocused();
  // Forward, and the app's Back again.
  await page.goForward();
  await expect(taskTitle).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}$`));
  await expect(title).toBeVisible();
  await expect(taskTitle).toHaveCount(0);
});

test("a reload on the task page shows it; back then builds the tour page", async ({
  page,
  request,
}) => {
  const { tour, title, open } = await openScrolledTour(page, request);
  await open.click();
  const taskTitle = heading(page, `Stop ${underWay}`);
  await expect(taskTitle).toBeVisible();
  await page.reload();
  await expect(taskTitle).toBeVisible();
  await expect(page.getByRole("heading", { level: 1 })).toHaveCount(1);

  await page.getByRole("button", { name: "Back" }).click();
  await expect(title).toBeVisible();
  await expect(taskTitle).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Continue", exact: true })).toHaveCount(1);
  // Forward to the task page and back with the browser's buttons: the tour page built now stays.
  await page.evaluate(() => {
    document.querySelector("header")!.parentElement!.setAttribute("data-kept-mark", "1");
  });
  await page.goForward();
  await expect(taskTitle).toBeVisible();
  await page.goBack();
  await expect(title).toBeVisible();
  await expect(page.locator("[data-kept-mark]")).toHaveCount(1);
  await expect(heading(page, tour.name)).toBeVisible();
});

test("a tour page kept under the task page shows, as it comes back, what changed meanwhile", async ({
  page,
  request,
}) => {
  const { tour, title, open } = await openScrolledTour(page, request);
  await open.click();
  await expect(heading(page, `Stop ${underWay}`)).toBeVisible();
  // A planning update for the tour while it is hidden: another name for its second task.
  const renamed = {
    ...tour,
    tasks: tour.tasks.map((task, i) => (i === 1 ? { ...task, name: "Stop 1 renamed" } : task)),
  };
  await pushUntilReceived(request, productionSim, { driver: "multi", tours: [renamed] });
  // The moment the tour page is no longer hidden (before it is painted): what it shows.
  await page.evaluate((name) => {
    const frame = [...document.querySelectorAll("[hidden]")].find(
      (element) => element.querySelector("h1")?.textContent?.trim() === name,
    )!;
    const seen: boolean[] = [];
    (window as unknown as { shownSeen: typeof seen }).shownSeen = seen;
    new MutationObserver(() => {
      if (frame.hasAttribute("hidden")) return;
      seen.push(frame.textContent?.includes("Stop 1 renamed") ?? false);
    }).observe(frame, { attributes: true, attributeFilter: ["hidden"] });
  }, tour.name);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(title).toBeVisible();
  await expect(page.getByText("Stop 1 renamed", { exact: true })).toHaveCount(1);
  expect(
    await page.evaluate(() => (window as unknown as { shownSeen: unknown }).shownSeen),
  ).toEqual([true]);
  // The task page left is out of sight at once, and its elements go once the device is idle.
  await expect(heading(page, `Stop ${underWay}`)).toHaveCount(0);
  await expect(page.locator("h1", { hasText: `Stop ${underWay}` })).toHaveCount(0);
  await expect(page.getByRole("heading", { level: 1 })).toHaveCount(1);
});

test("the tour page shown again draws its rows on screen in its first frame, the rest once idle", async ({
  page,
  request,
}) => {
  const { title, open, positions } = await openScrolledTour(page, request);
  const height = () =>
    title.evaluate((h) => {
      const frame = h.closest("header")!.parentElement!;
      return [...frame.querySelectorAll("*")].find((element) => element.scrollTop > 0)!
        .scrollHeight;
    });
  const before = await height();
  await open.click();
  await expect(heading(page, `Stop ${underWay}`)).toBeVisible();
  // Once idle, the hidden page's rows far from what it showed are left to the browser to skip.
  await expect.poll(() => page.locator("[data-far-row]").count()).toBeGreaterThan(0);

  // What the first frame that shows the tour page again has drawn of its rows.
  await page.evaluate(() => {
    const frame = document.querySelector("[data-far-row]")!.closest("[hidden]")!;
    const drawn = (row: Element) =>
      row.lastElementChild!.checkVisibility({ contentVisibilityAuto: true });
    new MutationObserver((_, observer) => {
      if (frame.hasAttribute("hidden")) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const after = new MessageChannel();
        after.port1.onmessage = () => {
          const rows = [...frame.querySelectorAll("li")];
          const onScreen = rows.filter((row) => {
            const { top, bottom } = row.getBoundingClientRect();
            return bottom > 0 && top < window.innerHeight;
          });
          (window as unknown as { firstFrame: unknown }).firstFrame = {
            onScreen: onScreen.length,
            onScreenDrawn: onScreen.filter(drawn).length,
            skipped: rows.filter((row) => !drawn(row)).length,
          };
        };
        after.port2.postMessage(null);
      });
    }).observe(frame, { attributes: true, attributeFilter: ["hidden"] });
  });
  await page.getByRole("button", { name: "Back" }).click();
  await expect(title).toBeVisible();
  const firstFrame = await page.waitForFunction(
    () => (window as unknown as { firstFrame?: unknown }).firstFrame,
  );
  const { onScreen, onScreenDrawn, skipped } = (await firstFrame.jsonValue()) as {
    onScreen: number;
    onScreenDrawn: number;
    skipped: number;
  };
  expect(onScreen).toBeGreaterThan(0);
  expect(onScreenDrawn).toBe(onScreen);
  expect(skipped).toBeGreaterThan(0);
  // Skipped rows keep their height: the page stands where it was, as long as before.
  expect(await scrollPositions(title)).toEqual(positions);
  expect(await height()).toBe(before);

  // Once idle, every row is drawn again, ahead of a scroll.
  await expect(page.locator("[data-far-row]")).toHaveCount(0);
  await expect
    .poll(() =>
      title.evaluate((h) => {
        const rows = [...h.closest("header")!.parentElement!.querySelectorAll("li")];
        return rows.filter(
          (row) => !row.lastElementChild!.checkVisibility({ contentVisibilityAuto: true }),
        ).length;
      }),
    )
    .toBe(0);
  expect(await scrollPositions(title)).toEqual(positions);
  expect(await height()).toBe(before);
});
