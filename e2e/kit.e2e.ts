/*
 * Drives the gallery page of the interface kit through its "page" query parameter and checks the
 * result in a real browser. The axe runs first read the list of pages from the index's links, then
 * visit them one after another and gather the findings by page name. The remaining tests open one
 * gallery page each and check palette switching, the error page, the permission pages and their
 * pictures. Colours are compared as computed strings, with the palette's hexadecimal values turned
 * into the browser's form.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { seriousFindings } from "./support/axe";

// The interface kit's gallery in the production build: every page of it in both palettes and
// both form factors, and the behaviour the kit's contract fixes.

const viewports = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;
const schemes = ["light", "dark"] as const;

/** A colour as the browser computes it, from 0xAARRGGBB (opaque colours only). */
const rgb = (argb: number) =>
  `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;

/**
 * Reads the element's own background once, without retrying. An element that paints none reports a
 * transparent colour, not the one showing through from its parent, so the locator must point at
 * the element that paints.
 */
const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);
const foreground = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).color);

/** The gallery's full pages, as its index links them. */
async function galleryPages(page: Page): Promise<string[]> {
  // Leaves the browser on the index, and the axe tests rely on that: their first scan runs right
  // after this call without navigating again.
  await page.goto("/kit.html");
  await expect(page.getByRole("heading", { name: "Interface kit", level: 1 })).toBeVisible();
  // evaluateAll does not wait for elements to appear and would return an empty list on a page not
  // drawn yet, hence the wait for the heading before it.
  const links = await page
    .locator('nav a[href^="?page="]')
    .evaluateAll((anchors) =>
      anchors.map((anchor) => new URL((anchor as HTMLAnchorElement).href).searchParams.get("page")),
    );
  return links.filter((name): name is string => name !== null);
}

for (const [form, viewport] of Object.entries(viewports)) {
  for (const scheme of schemes) {
    test(`axe finds nothing serious on the gallery and its pages, ${form}, ${scheme}`, async ({
      page,
    }) => {
      // Every page of the gallery in turn: many times a single page's work.
      test.slow();
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: scheme });
      const pages = await galleryPages(page);
      // Guards the loop below: with an empty list of pages it would visit nothing and still pass.
      expect(pages).toContain("error");
      // Findings are gathered by page and compared once at the end, so a failure shows every
      // affected page instead of stopping at the first. Pages without findings get no key, which
      // is why the expected value is an empty object.
      const found: Record<string, string[]> = {};
      const index = await seriousFindings(page);
      if (index.length > 0) found.index = index;
      for (const name of pages) {
        await page.goto(`/kit.html?page=${encodeURIComponent(name)}`);
        // The load event can come before late requests are done; axe should scan the page once the
        // network has gone quiet.
        await page.waitForLoadState("networkidle");
        const violations = await seriousFindings(page);
        if (violations.length > 0) found[name] = violations;
      }
      expect(found).toEqual({});
    });
  }
}

for (const scheme of schemes) {
  test(`with more contrast asked for, axe finds nothing serious on the gallery and its pages, no pair accepted, ${scheme}`, async ({
    page,
  }) => {
    test.slow();
    await page.setViewportSize(viewports.phone);
    // Matches the "prefers-contrast: more" media query, and is set before the first navigation so
    // the pages start with it.
    await page.emulateMedia({ colorScheme: scheme, contrast: "more" });
    const pages = await galleryPages(page);
    const found: Record<string, string[]> = {};
    // The empty list excuses no colour pair, while the test above passes no list and leaves that
    // choice to the helper.
    const index = await seriousFindings(page, { acceptedPairs: [] });
    if (index.length > 0) found.index = index;
    for (const name of pages) {
      await page.goto(`/kit.html?page=${encodeURIComponent(name)}`);
      await page.waitForLoadState("networkidle");
      const violations = await seriousFindings(page, { acceptedPairs: [] });
      if (violations.length > 0) found[name] = violations;
    }
    expect(found).toEqual({});
  });
}

test("switching the device to dark redraws the kit with the dark palette", async ({ page }) => {
  await page.setViewportSize(viewports.phone);
  await page.emulateMedia({ colorScheme: "light" });
  await page.goto("/kit.html");
  const gallery = page.locator("main").first();
  const card = page.getByTestId("android-picture-card").locator("> div");
  const heading = page.getByRole("heading", { name: "Interface kit", level: 1 });
  // Polled because the helper reads only once and the page may still be drawing. The value drops
  // the alpha byte: 0xfff8f9fa becomes "rgb(248, 249, 250)". Once the background is right, the
  // card and the heading are read without polling.
  await expect.poll(() => background(gallery)).toBe(rgb(0xfff8f9fa));
  expect(await background(card)).toBe(rgb(0xffffffff));
  expect(await foreground(heading)).toBe(rgb(0xff364c59));

  // The page is not loaded again, so the new colours can only come from the running kit reacting
  // to the media change.
  await page.emulateMedia({ colorScheme: "dark" });
  await expect.poll(() => background(gallery)).toBe(rgb(0xff042231));
  expect(await background(card)).toBe(rgb(0xff2c404c));
  expect(await foreground(heading)).toBe(rgb(0xffd8e0e5));
});

test("useAppTheme without a holder above it throws", async ({ page }) => {
  await page.goto("/kit.html?page=no-theme");
  await expect(page.getByTestId("thrown")).toHaveText("No AppTheme above this component.");
});

test.describe("a part that fails to build", () => {
  for (const way of ["Go back", "Back"]) {
    test(`shows AppError; "${way}" closes the failed page`, async ({ page }) => {
      // Puts the index into the history first, so closing the failed page has somewhere to return
      // to; the address check below expects exactly that entry, without a query.
      await page.goto("/kit.html");
      await page.goto("/kit.html?page=error");
      await expect(page.getByRole("heading", { name: "Oh no!" })).toBeVisible();
      await expect(page.getByRole("heading", { name: "Error", level: 1 })).toBeVisible();
      await expect(page.getByText("This is strange. Something went wrong.")).toBeVisible();
      const frown = page.locator('svg[data-glyph="f119"]');
      expect(await frown.getAttribute("height")).toBe("80");
      expect(await foreground(frown)).toBe(rgb(0xffda1e27));

      // Without the exact match, "Back" would also find "Go back", since names are matched by
      // substring and without regard to case, and the click would fail on two buttons.
      await page.getByRole("button", { name: way, exact: true }).click();
      await expect(page).toHaveURL(/\/kit\.html$/);
      await expect(page.getByRole("heading", { name: "Interface kit" })).toBeVisible();
    });
  }

  test("outside the shell: the error page brings its own theme and texts, and going back builds the part again", async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await page.goto("/kit.html?page=error-outside-shell");
    const open = page.getByRole("button", { name: "Open a broken page" });
    // The second round shows that going back clears the failure: the start page must be usable
    // again and the part must be able to fail anew.
    for (let round = 0; round < 2; round++) {
      await open.click();
      await expect(page.getByRole("heading", { name: "Oh no!" })).toBeVisible();
      const frame = page.locator("main").filter({ hasText: "Oh no!" });
      // The palette's background is painted by the parent of the page's main element, so the
      // locator steps up one level. The text filter picks the error page's main.
      expect(await background(frame.locator(".."))).toBe(rgb(0xff042231));
      const goBack = page.getByRole("button", { name: "Go back" });
      expect(await background(goBack)).toBe(rgb(0xff4285f4));
      await goBack.click();
      await expect(page.getByRole("heading", { name: "Start page" })).toBeVisible();
      await expect(page).toHaveURL(/page=error-outside-shell$/);
    }
  });

  test.describe("in French (Belgium)", () => {
    test.use({ locale: "fr-BE" });
    for (const name of ["error", "error-outside-shell"]) {
      test(`${name} shows the French texts`, async ({ page }) => {
        await page.goto(`/kit.html?page=${name}`);
        // This page starts out whole and breaks only after the button is pressed; the other one
        // shows the error as soon as it is loaded.
        if (name === "error-outside-shell") {
          await page.getByRole("button", { name: "Open a broken page" }).click();
        }
        await expect(page.getByRole("heading", { name: "Oups !" })).toBeVisible();
        await expect(page.getByRole("heading", { name: "Erreur", level: 1 })).toBeVisible();
        await expect(page.getByText("C'est étrange. Un problème est survenu.")).toBeVisible();
        // The two controls that English tells apart as "Back" and "Go back" share one label in
        // French, so they are counted rather than pressed.
        await expect(page.getByRole("button", { name: "Retour", exact: true })).toHaveCount(2);
      });
    }
  });
});

test.describe("the permission pages", () => {
  const pages = ["default-permission", "permission-ios", "permission-android"];
  // Pairs the label of a control with the word its callback leaves in the event text; with three
  // pages this makes six tests.
  const ways = [
    { press: "Back", runs: "cancel" },
    { press: "Continue", runs: "continue" },
  ];
  for (const name of pages) {
    for (const { press, runs } of ways) {
      test(`${name}: "${press}" closes the page, then runs ${runs}, once`, async ({ page }) => {
        await page.setViewportSize(viewports.phone);
        await page.goto(`/kit.html?page=${name}`);
        await expect(
          page.getByRole("heading", { name: "Location permission", level: 1 }),
        ).toBeVisible();
        const events = page.getByTestId("permission-events");
        await page.getByRole("button", { name: press, exact: true }).click();
        // The text lists the events in order, so "closed cancel" means that the page closed before
        // the callback ran. The whole text is compared, and an extra event would make it longer.
        await expect(events).toHaveText(`closed ${runs}`);
        // A second press, on either control, neither closes another route nor runs again.
        await page.getByRole("button", { name: "Back", exact: true }).click();
        await page.getByRole("button", { name: "Continue", exact: true }).click();
        await expect(events).toHaveText(`closed ${runs}`);
      });
    }
  }

  test("the default page asks to use the location, with its glyph", async ({ page }) => {
    await page.goto("/kit.html?page=default-permission");
    await expect(page.getByRole("heading", { name: "Use your location" })).toBeVisible();
    await expect(
      page.getByText("Please press the button and accept the permission."),
    ).toBeVisible();
    expect(await page.locator('svg[data-glyph="f689"]').getAttribute("height")).toBe("50");
  });

  for (const [platform, name] of [
    ["ios", "The iPhone's location setting for this app, with 'Always' chosen."],
    ["android", "The phone's location setting for this app, with 'Allow all the time' chosen."],
  ] as const) {
    test(`the ${platform} page shows the ${platform} picture, as wide as the page's column`, async ({
      page,
    }) => {
      await page.setViewportSize(viewports.phone);
      await page.goto(`/kit.html?page=permission-${platform}`);
      const picture = page.getByRole("img", { name });
      await expect(picture).toHaveAttribute("data-picture", platform);
      // Rules out that the other platform's picture is drawn as well.
      await expect(page.locator("svg[data-picture]")).toHaveCount(1);
      await expect(
        page.getByText("Press the continue button to show the settings page."),
      ).toBeVisible();
      // clientWidth includes the padding, so both sides are taken off to get the room left for the
      // picture. A parent 390 wide with 16 on each side would leave 358.
      const column = await picture.locator("..").evaluate((element) => {
        const style = getComputedStyle(element);
        return (
          element.clientWidth -
          Number.parseFloat(style.paddingLeft) -
          Number.parseFloat(style.paddingRight)
        );
      });
      const box = await picture.boundingBox();
      // With zero decimals the two widths may differ by less than half a pixel, which allows for
      // fractional layout.
      expect(box?.width).toBeCloseTo(column, 0);
    });
  }

  for (const locale of ["en", "fr-BE", "nl-BE"]) {
    test.describe(locale, () => {
      test.use({ locale, viewport: viewports.phone });
      test("the pictures' texts stay inside them", async ({ page }) => {
        await page.goto("/kit.html");
        const pictures = page.locator("svg[data-picture]");
        // Also waits until both pictures are drawn, because evaluateAll below takes whatever is
        // there at that moment.
        await expect(pictures).toHaveCount(2);
        const overflowing = await pictures.evaluateAll((svgs) =>
          svgs.flatMap((svg) => {
            // The viewBox width and getBBox are both in the drawing's own units, so the check does
            // not depend on how large the picture is shown.
            const width = (svg as SVGSVGElement).viewBox.baseVal.width;
            return [...svg.querySelectorAll("text")]
              .filter((text) => {
                const box = text.getBBox();
                // Keeps a margin of 8 units on the left and right: in a drawing 300 wide, a text
                // must lie between 8 and 292. Height is not checked.
                return box.x < 8 || box.x + box.width > width - 8;
              })
              .map((text) => text.textContent);
          }),
        );
        // Holds the texts themselves, so a failure names the words that run out in that language.
        expect(overflowing).toEqual([]);
      });
    });
  }
});
