/*
 * Checks the kit's layout parts in a real browser by measuring drawn boxes, reading computed CSS,
 * roles and names, and counting actions through data attributes that the gallery keeps. openKit
 * emulates the colour scheme before it loads kit.html, with a query choosing one of the full
 * pages. Expected gaps come from the page's own spacing variables, so they follow the theme.
 * Drawing in the theme's colours runs per viewport and scheme, behaviour per viewport in light.
 * Tests that need a browser-side condition, such as safe-area insets or a fake visual viewport,
 * set it up before the first load.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectNoSeriousViolations } from "./support/axe";

// The kit's cards, app bars, page frame and small parts, in the gallery (kit.html).

const viewports = [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 800 },
] as const;
const schemes = ["light", "dark"] as const;

// Palette values the checks read back (CSS rgb()).
const palette = {
  light: { surface: "rgb(255, 255, 255)", background: "rgb(248, 249, 250)" },
  dark: { surface: "rgb(44, 64, 76)", background: "rgb(4, 34, 49)" },
} as const;
const appBarForeground = { light: "rgb(4, 34, 49)", dark: "rgb(248, 249, 250)" } as const;
const success = "rgb(36, 160, 71)";
/**
 * Matches an icon by its glyph attribute, so that tests can count it: none on a card without an
 * action, one on a card with an action.
 */
const chevron = "[data-glyph=f054]";

async function openKit(page: Page, scheme: "light" | "dark", query = "") {
  // Set before the page loads, so that the first drawing is already in the wanted scheme. It stays
  // in force when a test later calls page.goto itself.
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto(`/kit.html${query}`);
}

/** A step of the theme's spacing in pixels, as the gallery's theme publishes it. */
function space(locator: Locator, step: "x-small" | "small" | "large"): Promise<number> {
  // The custom property is inherited, so it can be read on the element under test; "4px" would
  // give 4. A name the theme doesn't publish gives NaN, which fails the comparisons made with it.
  return locator.evaluate(
    (el, name) => Number.parseFloat(getComputedStyle(el).getPropertyValue(`--space-${name}`)),
    step,
  );
}

/** The gallery's own links to full pages are not part of the kit; no contrast pair is accepted. */
const kitAxe = (page: Page, include?: string, disableRules: string[] = []) =>
  expectNoSeriousViolations(page, {
    include,
    exclude: include ? `${include} > nav` : undefined,
    disableRules,
    acceptedPairs: [],
  });

for (const viewport of viewports) {
  for (const scheme of schemes) {
    test.describe(`${viewport.name}, ${scheme}`, () => {
      test.use({ viewport: { width: viewport.width, height: viewport.height } });

      test("cards: a coloured band xSmall wide; no chevron and no button without an action", async ({
        page,
      }) => {
        await openKit(page, scheme);
        const band = page.getByTestId("widget-band").locator("[data-card=widget]");
        // The band is the outer box and its direct child div the card, so the distance between the
        // two boxes is the band's visible width.
        const card = band.locator(":scope > div");
        const gap = await space(band, "x-small");
        // With a gap of 0 the four checks below would hold for a card without any band.
        expect(gap).toBeGreaterThan(0);
        const [outer, inner] = [await band.boundingBox(), await card.boundingBox()];
        if (!outer || !inner) throw new Error("The band or its card is not drawn.");
        // Distances left, top, right and bottom. For a band from 20 to 370 and a card from 24 to
        // 366, left is 24 − 20 = 4 and right 370 − 366 = 4.
        for (const side of [
          inner.x - outer.x,
          inner.y - outer.y,
          outer.x + outer.width - (inner.x + inner.width),
          outer.y + outer.height - (inner.y + inner.height),
        ]) {
          expect(side).toBeCloseTo(gap, 1);
        }
        await expect(band).toHaveCSS("background-color", success);
        await expect(card).toHaveCSS("background-color", palette[scheme].surface);

        // The band alone must not make a card look or act tappable, so the plain card and the
        // banded one meet the same checks.
        for (const id of ["widget-plain", "widget-band"]) {
          const plain = page.getByTestId(id);
          await expect(plain.locator(chevron)).toHaveCount(0);
          await expect(plain.getByRole("button")).toHaveCount(0);
          // Not focusable: nothing inside takes the focus.
          expect(
            await plain.evaluate((el) => el.querySelector("[tabindex], button, a, input") === null),
          ).toBe(true);
        }
        for (const id of ["widget-action", "widget-band-action"]) {
          const icon = page.getByTestId(id).locator(chevron);
          await expect(icon).toHaveCount(1);
          await expect(icon).toHaveAttribute("width", "20");
          await expect(icon).toHaveCSS("color", "rgb(116, 139, 153)");
        }
        // A margin all around, and the card still within its row.
        const withMargin = page.getByTestId("widget-action");
        const button = withMargin.locator("[data-card=widget]");
        const small = await space(button, "small");
        // Here the test id marks the outer row and data-card the tappable part: the margin lies
        // outside the button, as the gap between them.
        const [row, tappable] = [await withMargin.boundingBox(), await button.boundingBox()];
        if (!row || !tappable) throw new Error("The card with a margin is not drawn.");
        for (const side of [
          tappable.x - row.x,
          tappable.y - row.y,
          row.x + row.width - (tappable.x + tappable.width),
          row.y + row.height - (tappable.y + tappable.height),
        ]) {
          expect(side).toBeCloseTo(small, 1);
        }
        // With a section given, the links in its direct child nav are left out; without one, as in
        // the frame tests, the whole page is checked.
        await kitAxe(page, "[data-section=cards]");
        await kitAxe(page, "[data-section=small-parts]");
        await kitAxe(page, "[data-section=bars]");
      });

      test("app bars: title as heading, flat, in the bar's colours, 56 high", async ({ page }) => {
        await openKit(page, scheme);
        const drawerBar = page.getByTestId("drawer-bar").locator("header");
        await expect(drawerBar.getByRole("heading", { level: 1 })).toHaveText("Drawer app bar");
        expect((await drawerBar.boundingBox())?.height).toBe(56);
        await expect(drawerBar).toHaveCSS("background-color", palette[scheme].surface);
        await expect(drawerBar).toHaveCSS("box-shadow", "none");
        await expect(drawerBar.getByRole("heading")).toHaveCSS("color", appBarForeground[scheme]);
        // A drawer app bar outside a frame with a drawer has no drawer button.
        await expect(drawerBar.getByRole("button")).toHaveCount(0);

        const backBar = page.getByTestId("back-bar-action").locator("header");
        await expect(backBar).toHaveCSS("background-color", palette[scheme].background);
        const back = backBar.getByRole("button", { name: "Back" });
        await expect(back.locator("[data-glyph=f060]")).toHaveAttribute("width", "28");
        const box = await back.boundingBox();
        expect([box?.width, box?.height]).toEqual([48, 48]);
        await expect(backBar.getByRole("button", { name: "Scan" })).toBeVisible();
        // A text action is a target as high as the round ones.
        const textAction = backBar.getByRole("button", { name: "2/5 tasks" });
        expect((await textAction.boundingBox())?.height).toBeGreaterThanOrEqual(48);
        await back.click();
        // This back arrow has an action of its own, so it counts a press and the address must
        // stay; without an action it goes back in history, tested further down.
        await expect(page.getByTestId("back-presses")).toHaveAttribute("data-presses", "1");
        await expect(page).toHaveURL(/\/kit\.html$/);

        // A page frame on `background`, its app bar on `background` too unless given a colour.
        await page.goto("/kit.html?page=scaffold-back");
        // Reached as the parent of main, so an element put between frame and main would be checked
        // instead.
        const frame = page.getByRole("main").locator("..");
        await expect(frame).toHaveCSS("background-color", palette[scheme].background);
        await expect(page.locator("header")).toHaveCSS(
          "background-color",
          palette[scheme].background,
        );
      });
    });
  }

  test.describe(viewport.name, () => {
    // The phone is driven by touch, the desktop by a mouse.
    test.use({
      viewport: { width: viewport.width, height: viewport.height },
      hasTouch: viewport.name === "phone",
    });

    test("a card with an action runs it from a tap anywhere on band or card, and from the keyboard", async ({
      page,
    }) => {
      await openKit(page, "light");
      const taps = page.getByTestId("card-taps");
      const card = page.getByRole("button", { name: /Band and action/ });
      await card.scrollIntoViewIfNeeded();
      // Measured on the whole band, the outermost box of the card.
      const band = page.getByTestId("widget-band-action").locator("[data-card=widget]");
      const box = await band.boundingBox();
      if (!box) throw new Error("The card is not drawn.");
      // The band's left edge and its top right corner, the card's padding at its top, the card's
      // middle, the chevron at the end.
      const gap = await space(card, "x-small");
      // touchscreen.tap throws unless the context has touch, which this block turns on for the
      // phone alone.
      const tap = async (x: number, y: number) =>
        viewport.name === "phone" ? page.touchscreen.tap(x, y) : page.mouse.click(x, y);
      const icon = await card.locator(chevron).boundingBox();
      if (!icon) throw new Error("The chevron is not drawn.");
      await tap(box.x + gap / 2, box.y + box.height / 2);
      await tap(box.x + box.width - gap, box.y + gap / 2);
      // Two pixels below the band's inner edge: already on the card, in its padding above the
      // content.
      await tap(box.x + box.width / 2, box.y + gap + 2);
      await tap(box.x + box.width / 2, box.y + box.height / 2);
      await tap(icon.x + icon.width / 2, icon.y + icon.height / 2);
      // Five taps, five runs: a tap that ran the action twice, say through nested handlers, would
      // show as much as one that missed.
      await expect(taps).toHaveAttribute("data-taps", "5");
      await card.focus();
      await page.keyboard.press("Enter");
      await page.keyboard.press("Space");
      // Enter and Space each add one: 5 + 2 = 7.
      await expect(taps).toHaveAttribute("data-taps", "7");
      await page.getByRole("button", { name: /With an action/ }).click();
      await expect(taps).toHaveAttribute("data-taps", "8");
    });

    test("a frame without a drawer header has no drawer and no drawer button", async ({ page }) => {
      await openKit(page, "light", "?page=scaffold-back");
      await expect(page.getByRole("heading", { level: 1, name: "Task" })).toBeVisible();
      await expect(page.getByRole("button", { name: "Open menu" })).toHaveCount(0);
      // The drawer must be absent from the document, not merely closed: a closed dialog would
      // still be counted.
      await expect(page.locator("dialog")).toHaveCount(0);
      await kitAxe(page);
    });

    for (const { query, withBar } of [
      { query: "?page=scaffold-drawer", withBar: true },
      { query: "?page=scaffold-bare", withBar: false },
    ]) {
      test(`the drawer opens from its button, takes the focus, closes on Escape and gives it back (${withBar ? "in the app bar" : "no app bar"})`, async ({
        page,
      }) => {
        await openKit(page, "light", query);
        const menu = page.getByRole("button", { name: "Open menu" });
        await expect(menu).toHaveCount(1);
        const box = await menu.boundingBox();
        expect([box?.width, box?.height]).toEqual([48, 48]);
        if (withBar) {
          // At the start of the app bar, before its title.
          const header = page.locator("header");
          await expect(header.getByRole("button", { name: "Open menu" })).toBeVisible();
          const title = await header.getByRole("heading").boundingBox();
          // A box that is null makes the whole expression null, which fails toBe(true); with both
          // drawn, the order is read from their left edges.
          expect(box && title && box.x < title.x).toBe(true);
        }
        await kitAxe(page);
        await menu.click();
        const drawer = page.getByRole("dialog", { name: "Menu" });
        await expect(drawer).toBeVisible();
        await expect(menu).toHaveAttribute("aria-expanded", "true");
        // Asks whether the focus is anywhere inside the drawer, so the check doesn't depend on
        // which element takes it. Polled, because the focus may move after the drawer is visible.
        await expect
          .poll(() => drawer.evaluate((el) => el.contains(document.activeElement)))
          .toBe(true);
        if (withBar) {
          await expect(drawer.getByRole("heading", { level: 2 })).toHaveText("Velto driver");
          await expect(drawer.getByText("Version 1.0.0")).toBeVisible();
          await expect(drawer.locator("img")).toHaveCount(1);
        } else {
          // A header without icon or picture has no avatar.
          await expect(drawer.locator("[data-avatar]")).toHaveCount(0);
        }
        // The drawer's footer caption is drawn in the described 0xFF748B99, below 4.5:1 on
        // `background`: the drawer's own concern; here only the frame's structure is checked.
        await kitAxe(page, undefined, ["color-contrast"]);
        await page.keyboard.press("Escape");
        await expect(drawer).toBeHidden();
        await expect(menu).toBeFocused();
        await expect(menu).toHaveAttribute("aria-expanded", "false");
      });
    }

    test("the frame keeps the app bar's content and the body inside the display's safe area", async ({
      page,
    }) => {
      // A notch above, the home indicator below, rounded corners at the sides.
      const insets = { top: 47, bottom: 34, left: 12, right: 16 };
      // The override goes through the DevTools protocol, which Playwright offers in Chromium
      // alone. It is set on the page before the first load and has to hold for both pages of the
      // loop.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
      for (const { query, withBar } of [
        { query: "?page=scaffold-drawer", withBar: true },
        { query: "?page=scaffold-bare", withBar: false },
      ]) {
        await openKit(page, "light", query);
        const main = page.getByRole("main");
        // On a display wider than the content, the content's column sits in the middle.
        const side = Math.max(0, (page.viewportSize()!.width - 640) / 2);
        await expect(main).toHaveCSS("padding-bottom", `${insets.bottom}px`);
        // The larger of inset and centring margin wins; they aren't added. At 1280 the margin is
        // (1280 − 640) / 2 = 320, above both insets; at 390 it is clamped to 0, so the insets 12
        // and 16 remain.
        await expect(main).toHaveCSS("padding-left", `${Math.max(insets.left, side)}px`);
        await expect(main).toHaveCSS("padding-right", `${Math.max(insets.right, side)}px`);
        const menu = await page.getByRole("button", { name: "Open menu" }).boundingBox();
        expect(menu && menu.y >= insets.top && menu.x >= insets.left).toBe(true);
        if (withBar) {
          // The bar's fill reaches under the notch; its content starts below it.
          const bar = await page.locator("header").boundingBox();
          // The bar starts at the very top and grows by the inset: 56 + 47 = 103.
          expect([bar?.y, bar?.height]).toEqual([0, 56 + insets.top]);
          // The bar has already taken the top inset, so the body must not add it again; in the
          // frame without a bar the body takes it.
          await expect(main).toHaveCSS("padding-top", "0px");
        } else {
          await expect(main).toHaveCSS("padding-top", `${insets.top}px`);
        }
      }
    });

    test("the back arrow without an action closes the route: history goes back", async ({
      page,
    }) => {
      // This first visit leaves an entry in the history, so that the arrow has a page to go back
      // to.
      await openKit(page, "light");
      await page.goto("/kit.html?page=scaffold-back");
      await page.getByRole("button", { name: "Back" }).click();
      await expect(page).toHaveURL(/\/kit\.html$/);
      await expect(page.getByRole("heading", { name: "Interface kit" })).toBeVisible();
    });

    test("avatars: the picture from bytes over the icon; with neither an empty space 60 wide", async ({
      page,
    }) => {
      await openKit(page, "light");
      const image = page.getByTestId("avatar-image").locator("[data-avatar]");
      const img = image.locator("img");
      await expect(img).toHaveCount(1);
      // The expression is false until the image has loaded and then gives its natural width, so 8
      // proves that the bytes were decoded and not just that an img exists.
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
        .toBe(8);
      expect(await img.getAttribute("src")).toMatch(/^blob:/);
      await expect(image.locator("svg")).toHaveCount(0);
      for (const id of ["avatar-image", "avatar-icon"]) {
        const circle = page.getByTestId(id).locator("[data-avatar]");
        const box = await circle.boundingBox();
        expect([box?.width, box?.height]).toEqual([60, 60]);
        await expect(circle).toHaveCSS("border-radius", "50%");
        await expect(circle).toHaveCSS("background-color", "rgb(216, 224, 229)");
      }
      const empty = page.getByTestId("avatar-none").locator("[data-avatar]");
      const gap = await space(empty, "x-small");
      const emptyBox = await empty.boundingBox();
      // The space also has the xSmall gap on both sides: with a gap of 4 it would be 60 + 8 = 68
      // wide.
      expect(emptyBox?.width).toBe(60 + 2 * gap);
      await expect(empty.locator("img, svg")).toHaveCount(0);
    });

    test("vPadding insets by its value above and below; the screen height follows the window", async ({
      page,
    }) => {
      await openKit(page, "light");
      const padded = page.getByTestId("v-padding").locator(":scope > div");
      const large = `${await space(padded, "large")}px`;
      await expect(padded).toHaveCSS("padding-top", large);
      await expect(padded).toHaveCSS("padding-bottom", large);
      await expect(padded).toHaveCSS("padding-left", "0px");
      const height = page.getByTestId("screen-height");
      await expect(height).toHaveAttribute("data-height", String(viewport.height));
      // Resized without a reload, so the attribute has to follow the window while the page is
      // open: 844 becomes 744 on the phone, 800 becomes 700 on the desktop.
      await page.setViewportSize({ width: viewport.width, height: viewport.height - 100 });
      await expect(height).toHaveAttribute("data-height", String(viewport.height - 100));
    });

    test("the body follows the visible area above the keyboard only when the frame asks", async ({
      page,
    }) => {
      // The on-screen keyboard stands in as a visual viewport whose height the test sets.
      await page.addInitScript(() => {
        // A plain EventTarget takes writable properties, whereas the real viewport's height is
        // read-only. Init scripts run before the page's own on each navigation, so both pages of
        // the loop find this object from the start.
        const fake = new EventTarget() as EventTarget & Record<string, number>;
        Object.assign(fake, { offsetLeft: 0, offsetTop: 0, pageLeft: 0, pageTop: 0, scale: 1 });
        Object.assign(fake, { width: innerWidth, height: innerHeight });
        Object.defineProperty(window, "visualViewport", { value: fake, configurable: true });
        Object.assign(window, {
          showKeyboard(height: number) {
            // innerHeight stays as it was and the visible height alone shrinks, as when a keyboard
            // covers the page: 844 − 300 = 544. The height is set before the event, so that
            // listeners read the new value.
            fake.height = innerHeight - height;
            fake.dispatchEvent(new Event("resize"));
          },
        });
      });
      const keyboard = 300;
      for (const { query, follows } of [
        { query: "?page=scaffold-drawer", follows: true },
        { query: "?page=scaffold-back", follows: false },
      ]) {
        await openKit(page, "light", query);
        const main = page.getByRole("main");
        const bottom = async () => {
          const box = await main.boundingBox();
          return box ? box.y + box.height : Number.NaN;
        };
        expect(await bottom()).toBe(viewport.height);
        await page.evaluate(
          (h) => (window as unknown as { showKeyboard(h: number): void }).showKeyboard(h),
          keyboard,
        );
        await expect.poll(bottom).toBe(follows ? viewport.height - keyboard : viewport.height);
        // The end of the body can still be scrolled into the visible part.
        if (follows) {
          await page.getByTestId("page-end").scrollIntoViewIfNeeded();
          const end = await page.getByTestId("page-end").boundingBox();
          // The last element's lower edge must end at or above the keyboard's top, 544 on the
          // phone and 500 on the desktop.
          expect(end && end.y + end.height <= viewport.height - keyboard).toBe(true);
        }
      }
    });
  });
}

test.describe("in French (Belgium)", () => {
  test.use({ locale: "fr-BE", viewport: { width: 390, height: 844 } });

  test("texts come from the catalogue: the error message's default, the back arrow and the menu button", async ({
    page,
  }) => {
    await openKit(page, "light");
    await expect(page.getByTestId("error-default").getByRole("heading", { level: 2 })).toHaveText(
      "C'est étrange. Un problème est survenu.",
    );
    // A message that is passed in is shown as it is, in English even here; the catalogue supplies
    // the default alone.
    await expect(page.getByTestId("error-given").getByRole("heading", { level: 2 })).toHaveText(
      "The planning could not be read.",
    );
    await expect(page.getByTestId("error-default").getByRole("status")).toHaveCount(1);
    await expect(
      page.getByTestId("loading").getByRole("status", { name: "Chargement" }),
    ).toBeVisible();
    await expect(
      page.getByTestId("back-bar-action").getByRole("button", { name: "Retour" }),
    ).toBeVisible();
    await page.goto("/kit.html?page=scaffold-drawer");
    await expect(page.getByRole("button", { name: "Ouvrir le menu" })).toBeVisible();
  });
});

// Stands outside the block above, so its French locale doesn't apply.
test("in English the error message's default is the English text", async ({ page }) => {
  await openKit(page, "light");
  await expect(page.getByTestId("error-default").getByRole("heading", { level: 2 })).toHaveText(
    "This is strange. Something went wrong.",
  );
});
