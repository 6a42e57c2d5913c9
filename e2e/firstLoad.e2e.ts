import type { Page } from "@playwright/test";
import { expect, test } from "./support/schedulerTest";
import { demoToken, productionSim, storeApplicationToken } from "./support/signIn";

/** The page chunks the page asks for, by the page's name ("LoginRoutePage", ...), in order. */
function pageChunks(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    const name = /\/assets\/(\w+RoutePage)-[^/]*\.js$/.exec(request.url())?.[1];
    if (name) seen.push(name);
  });
  return seen;
}

test("a signed-out start fetches the login page and its logo, and no other page, before the field shows", async ({
  page,
}) => {
  const chunks = pageChunks(page);
  const logos: string[] = [];
  page.on("request", (request) => {
    if (/logo_velto\.svg$/.test(request.url())) logos.push(request.url());
  });
  await page.goto("/");
  await expect(page.getByRole("textbox", { name: "Code" })).toBeVisible();
  // Before the idle fetch of the other pages: what the first screen needed, and nothing else.
  const before = [...chunks];
  expect(before).toEqual(["LoginRoutePage"]);
  expect(logos).toHaveLength(1);
  await expect(page).toHaveURL(/\/login$/);
  // The other pages follow once the first screen is up.
  await expect.poll(() => chunks).toEqual(expect.arrayContaining(["PlanningRoutePage"]));
});

test("a signed-in start fetches the planning page while the token is checked, and never the login page", async ({
  page,
  request,
}) => {
  const token = await demoToken(request, "multi");
  await page.goto("/");
  await expect(page.getByRole("textbox", { name: "Code" })).toBeVisible();
  await page.evaluate(storeApplicationToken, token);

  // The token's check answers late: the planning's code is asked for before that answer.
  await request.post(`${productionSim}/fail`, { data: { path: "/oauth/token", delayMs: 2000 } });
  const chunks = pageChunks(page);
  let answered = false;
  page.on("response", (response) => {
    if (response.url().includes("/oauth/token") && response.request().method() === "POST") {
      answered = true;
    }
  });
  const planningAsked = new Promise<boolean>((resolve) => {
    page.on("request", (asked) => {
      if (/\/assets\/PlanningRoutePage-[^/]*\.js$/.test(asked.url())) resolve(answered);
    });
  });
  await page.reload();
  expect(await planningAsked).toBe(false);
  await expect(page.getByRole("button", { name: /Antwerpen centrum/ })).toBeVisible();
  expect(chunks.slice(0, chunks.indexOf("PlanningRoutePage") + 1)).toEqual(["PlanningRoutePage"]);
});
