/*
 * Loads the built application and checks what surrounds each page: the font, the theme colour, the
 * document language and the size and background of the shell. The first test runs once per
 * palette, with a stored token so that an unknown path reaches the error page instead of the login
 * page. Font requests are collected from before the navigation and judged after the page has
 * drawn. The other two tests look at the language under another locale and at the gallery's shell.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/schedulerTest";
import { signInWithStoredToken } from "./support/signIn";

/** The faces of NunitoSans the page loaded, as "weight subset" from the font files' names. */
function fontRequests(page: Page): string[] {
  const seen: string[] = [];
  // Playwright reports only requests made after the listener is attached, so this has to run
  // before the first navigation. The array is returned empty and keeps filling while the page
  // loads.
  page.on("request", (request) => {
    if (request.resourceType() === "font") seen.push(request.url());
  });
  return seen;
}

for (const colorScheme of ["light", "dark"] as const) {
  test(`the application draws in NunitoSans and colours the task switcher (${colorScheme})`, async ({
    page,
    baseURL,
    request,
  }) => {
    await page.emulateMedia({ colorScheme });
    await page.setViewportSize({ width: 390, height: 844 });
    const fonts = fontRequests(page);
    // The router's error page: a heading and a paragraph whatever the screens look like.
    await signInWithStoredToken(page, request, "empty");
    await page.goto("/no-such-page");
    const heading = page.getByRole("heading", { name: "Error", level: 1 });
    await expect(heading).toBeVisible();
    // Resolves once the pending font loads have finished; read earlier, a face could still have
    // the status "loading" and drop out of the list below.
    await page.evaluate(() => document.fonts.ready);

    const faces = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.status === "loaded")
        .map((face) => `${face.family.replaceAll('"', "")} ${face.weight}`),
    );
    // The heading is h1 (700) and the page's default text paragraph (600 on a phone).
    expect(faces).toContain("NunitoSans 700");
    expect(await page.evaluate(() => document.fonts.check("700 20px NunitoSans"))).toBe(true);
    expect(await heading.evaluate((h) => getComputedStyle(h).fontFamily)).toMatch(/^"?NunitoSans/);

    // Self-hosted, and an English page needs only the latin subset.
    expect(fonts.length).toBeGreaterThan(0);
    for (const url of fonts) {
      expect(url.startsWith(`${baseURL}/`)).toBe(true);
      // After "latin-" a digit must follow, so "nunito-sans-latin-700-normal" passes while a
      // "latin-ext" file fails.
      expect(url).toMatch(/nunito-sans-latin-\d00-normal[^/]*\.woff2$/);
    }

    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#4285f4");
    await expect(page.locator('meta[name="theme-color"]')).toHaveCount(1);
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    expect(await page.evaluate(() => getComputedStyle(document.body).margin)).toBe("0px");
    // The shell: the first element inside the theme's holder, around the routed page.
    const shell = await page.evaluate(() => {
      // The first match in document order, two levels below the root. Its height must reach 844,
      // the viewport's height set above, even though the error page has little content.
      const base = document.querySelector("#root > * > *");
      if (!base) throw new Error("No shell around the page.");
      const box = base.getBoundingClientRect();
      return { background: getComputedStyle(base).backgroundColor, height: box.height };
    });
    expect(shell.background).toBe(colorScheme === "dark" ? "rgb(4, 34, 49)" : "rgb(248, 249, 250)");
    expect(shell.height).toBeGreaterThanOrEqual(844);
  });
}

test.describe("in French (Belgium)", () => {
  // The locale belongs to the browser context, so it is set for the group before the page fixture
  // exists.
  test.use({ locale: "fr-BE" });

  test("the document's language follows the app's locale", async ({ page }) => {
    await page.goto("/");
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator("html")).toHaveAttribute("lang", "fr-BE");
  });
});

test("the kit's gallery runs in the same shell", async ({ page }) => {
  await page.goto("/kit.html");
  await expect(page).toHaveTitle("Velto interface kit");
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#4285f4");
  expect(
    await page
      .getByRole("heading", { name: "Interface kit" })
      .evaluate((h) => getComputedStyle(h).fontFamily),
  ).toMatch(/^"?NunitoSans/);
});
