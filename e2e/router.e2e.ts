import type { Page } from "@playwright/test";
import { expectNoSeriousViolations } from "./support/axe";
import { expect, test } from "./support/schedulerTest";
import { productionSim, signInWithStoredToken } from "./support/signIn";

interface DemoPlanning {
  guid: string;
  tours: { guid: string; tasks: { guid: string; name: string }[] }[];
}

/** Lines the page wrote to its debug log. */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

/** The WCAG contrast ratio of two colours as the browser computes them ("rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = colour
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map(Number) as [number, number, number];
    const linear = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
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
  test("an unknown location shows the error page, its icons readable, its way to the planning; back leads there too", async ({
    page,
    request,
  }) => {
    await signInWithStoredToken(page, request, "multi");
    for (const colorScheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme });
      await page.goto("/nowhere/at-all");
      await expect(page.getByRole("heading", { name: "Error", level: 1 })).toBeVisible();
      await expect(page.getByText("Wrong arguments for route /nowhere/at-all")).toBeVisible();
      // The back arrow against its bar: a graphic that must be made out, 3:1 at least.
      const back = page.getByRole("button", { name: "Back" });
      const [arrow, bar] = await Promise.all([
        back.locator("svg").evaluate((svg) => getComputedStyle(svg).color),
        page.locator("header").evaluate((header) => getComputedStyle(header).backgroundColor),
      ]);
      expect(contrast(arrow, bar), colorScheme).toBeGreaterThanOrEqual(3);
      await expectNoSeriousViolations(page);
    }
    await page.getByRole("button", { name: "Go to the planning" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("heading", { name: "Today", level: 1 })).toBeVisible();

    // The first page of this history: back goes to the planning instead of leaving the app.
    await page.goto("/nowhere/at-all");
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("heading", { name: "Error" })).toHaveCount(0);
  });

  test("a task page from a fresh link finds its planning by its tour and sends there; a tour the planning does not hold has the error page", async ({
    page,
    request,
  }) => {
    const lines = debugLines(page);
    await signInWithStoredToken(page, request, "multi");
    const planning: DemoPlanning = await (
      await request.get(`${productionSim}/planning?driver=multi`)
    ).json();
    const tour = planning.tours[0]!;
    const task = tour.tasks[1]!;
    const taskPage = `/tours/${tour.guid}/tasks/${task.guid}`;

    // Started from its tour, then opened afresh from its address: no planning guid travels
    // with it, and the page still shows and sends to the planning that holds its tour.
    await page.goto(`/tours/${tour.guid}`);
    await page.getByRole("button", { name: "Start", exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`${taskPage}$`));
    // By way of another document: the same address again would only reload its entry.
    await page.goto("about:blank");
    await page.goto(taskPage);
    expect(await page.evaluate(() => window.history.state?.usr ?? null)).toBeNull();
    await expect(page.getByRole("heading", { name: task.name, level: 1 })).toBeVisible();
    await expect(page.getByText(/^Started: \d\d:\d\d$/)).toBeVisible();
    await page.getByRole("textbox", { name: "Remarks" }).fill("From a link");
    await page.getByRole("button", { name: "Complete" }).click();
    await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}$`));
    const taskPath = `/planning/${planning.guid}/tours/${tour.guid}/tasks/${task.guid}`;
    await expect
      .poll(async () => {
        const requests: { method: string; path: string; status: number }[] = await (
          await request.get(`${productionSim}/requests`)
        ).json();
        return requests
          .filter((r) => r.method === "POST" && r.path.startsWith(taskPath))
          .map((r) => [r.path.slice(taskPath.length), r.status]);
      })
      .toEqual([
        ["", 200],
        ["/form", 200],
        ["", 200],
      ]);

    // A reload of a fresh link, the day loading slowly: the page waits for it.
    await request.post(`${productionSim}/fail`, { data: { delayMs: 1500, path: "/planning" } });
    await page.goto(taskPage);
    await expect(page.getByRole("heading", { name: task.name, level: 1 })).toBeVisible();
    await expect(page.getByText("Oh no!")).toHaveCount(0);

    // The planning guid the navigation carried still counts, reload after reload.
    await page.evaluate((guid) => {
      window.history.replaceState({ ...window.history.state, usr: guid }, "");
    }, planning.guid);
    await page.reload();
    await expect(page.getByRole("heading", { name: task.name, level: 1 })).toBeVisible();
    expect(await page.evaluate(() => window.history.state?.usr)).toBe(planning.guid);

    // Popped on the history's first page: the tour page, not away from the app.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}$`));

    // A tour the day does not hold: the error page, and from it the planning.
    await page.goto(`/tours/no-such-tour/tasks/${task.guid}`);
    await expect(page.getByRole("heading", { name: "Error", level: 1 })).toBeVisible();
    await expect(page.getByText("Wrong arguments for route task", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Go to the planning" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("heading", { name: "Today", level: 1 })).toBeVisible();
    expect(lines.filter((line) => /^FATAL:/.test(line))).toEqual([]);
  });
});
