import type { Page } from "@playwright/test";
import { expect, test } from "./support/schedulerTest";
import { productionSim, signInWithStoredToken } from "./support/signIn";

interface DemoPlanning {
  guid: string;
  tours: { guid: string; tasks: { guid: string }[] }[];
}

/** Lines the page wrote to its debug log. */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

test.use({ viewport: { width: 390, height: 844 } });

test("signed out, a deep location lands on the login page", async ({ page }) => {
  await page.goto("/tours/x");
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle("Velto Scheduling");
  // The redirect replaced the deep location: the history holds the browser's blank page and the
  // login page, and back does not return to the page the driver may not see.
  expect(await page.evaluate(() => window.history.length)).toBe(2);
});

for (const colorScheme of ["light", "dark"] as const) {
  test(`the login page shows the flavor's logo for the ${colorScheme} appearance`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await page.goto("/login");
    const logo = colorScheme === "dark" ? "logo_velto_dark.svg" : "logo_velto.svg";
    await expect(page.locator(`img[src="/assets/${logo}"]`)).toHaveCount(1);
    // Followed live: the appearance changes while the page is open.
    await page.emulateMedia({ colorScheme: colorScheme === "dark" ? "light" : "dark" });
    await expect(page.locator(`img[src="/assets/${logo}"]`)).toHaveCount(0);
  });
}

test("each page is a chunk of its own, all fetched once the first page shows", async ({ page }) => {
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/);
  const pages = [
    "LoginRoutePage",
    "PlanningRoutePage",
    "DefaultPermissionRoutePage",
    "PermissionRoutePage",
    "TourRoutePage",
    "TaskRoutePage",
  ];
  await expect
    .poll(() => pages.filter((name) => scripts.some((path) => path.includes(`/${name}-`))))
    .toEqual(pages);
});

test.describe("signed in", () => {
  test("an unknown location shows the error page; back leads to the planning", async ({
    page,
    request,
  }) => {
    await signInWithStoredToken(page, request, "multi");
    await page.goto("/nowhere/at-all");
    await expect(page.getByRole("heading", { name: "Error", level: 1 })).toBeVisible();
    await expect(page.getByText("Wrong arguments for route /nowhere/at-all")).toBeVisible();

    // The first page of this history: back goes to the planning instead of leaving the app.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("heading", { name: "Error" })).toHaveCount(0);
  });

  test("the task page keeps its planning guid over a reload, and shows the error view without it", async ({
    page,
    request,
  }) => {
    const lines = debugLines(page);
    await signInWithStoredToken(page, request, "multi");
    const planning: DemoPlanning = await (
      await request.get(`${productionSim}/planning?driver=multi`)
    ).json();
    const tour = planning.tours[0]!;
    const task = tour.tasks[0]!;
    const taskPage = `/tours/${tour.guid}/tasks/${task.guid}`;

    // Without the planning guid the page cannot be built: the error view, reported as a
    // framework error.
    await page.goto(taskPage);
    await expect(page.getByText("Oh no!")).toBeVisible();
    await expect
      .poll(() => lines.some((line) => /^FATAL: MissingPlanningGuidError/.test(line)))
      .toBe(true);
    // Its way out: the tour page (the first page of this history has no page under it), built.
    await page.getByRole("button", { name: "Go back" }).click();
    await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}$`));
    await expect(page.getByText("Oh no!")).toHaveCount(0);
    await page.goto(taskPage);
    await expect(page.getByText("Oh no!")).toBeVisible();

    // The planning guid travels in the history entry's state, where the router keeps the
    // navigation's state ("usr"): an entry that holds it builds the page, reload after reload.
    await page.evaluate((guid) => {
      window.history.replaceState({ ...window.history.state, usr: guid }, "");
    }, planning.guid);
    await page.reload();
    await expect(page).toHaveURL(new RegExp(`${taskPage}$`));
    await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
    await expect(page.getByText("Oh no!")).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
    await expect(page.getByText("Oh no!")).toHaveCount(0);
    expect(await page.evaluate(() => window.history.state?.usr)).toBe(planning.guid);

    // Popped on the history's first page: the tour page, not away from the app.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}$`));
  });
});
