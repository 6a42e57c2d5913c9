/*
 * Drives a gallery page in a real browser and judges its overlays by what shows from outside: a
 * result line, the dialogs present, the focused element and the URL. Two gesture helpers, one slow
 * and one fast, feed a table of ways to close, which the first test runs through for two sheets at
 * two display sizes; later tests walk through single cases by hand. Playwright hands a test a
 * fresh page, so the completion count starts at 0 and the gallery is the newest history entry.
 * Positions are measured once, so a sheet has to stand still before it is dragged. Several tests
 * end with a step back in history, which shows whether a closed sheet left an entry behind.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { contrastFindings } from "./support/axe";

// Bottom sheets, the confirmation popup and the side drawer in the production gallery: every
// way of closing completes the sheet's promise, gives focus back and leaves the page in place.

const viewports = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;

/**
 * A locator is looked up again at each assertion, so this can be awaited after one closing after
 * another. The text reads "Result 0: none" before anything has completed, then carries a running
 * count, the sheet's name and its value.
 */
const result = (page: Page) => page.getByTestId("sheet-result");

/** Presses on `from`, moves by (dx, dy), holds still long enough that no fling is left, lets go. */
async function drag(page: Page, from: Locator, dx: number, dy: number) {
  // The box is read once, in viewport coordinates. If the element is still sliding, the press
  // lands where it was, so callers wait for it to settle first.
  const box = await from.boundingBox();
  if (!box) throw new Error("Nothing to drag.");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps make a gradual movement: a drag of 400 px arrives as moves of 50 px rather than
  // one jump.
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  // Holding still: the speed at release is that of the last 100 ms.
  await page.waitForTimeout(200);
  // The last move is now at least 200 ms old, twice that window, so the distance decides and not
  // the speed.
  await page.mouse.up();
}

/** Waits until the overlay has finished sliding in. */
const settled = (overlay: Locator) =>
  expect.poll(() => overlay.evaluate((el) => el.getAnimations().length)).toBe(0);

/** White on the primary buttons' 0xFF4285F4 is the colour pair the kit is given (3.6:1): callers name those. */
const axeFindings = (page: Page) => contrastFindings(page);

/**
 * A fling: pointer events 5 ms apart, 15 px each, 45 px in all (well short of half a sheet), let
 * go at once. Sent from the page, each stamped with its moment, so that the speed depends neither
 * on how fast the test's commands reach the browser nor on how busy the machine is.
 */
async function fling(from: Locator) {
  // This callback runs inside the page and can use only its argument and browser globals. All
  // events go out in one synchronous run, with no round trip to the test between them.
  await from.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // Event time stamps and performance.now() count from the same origin, so offsets added to this
    // value are valid stamps.
    const start = performance.now();
    const send = (type: string, dy: number, at: number) => {
      const event = new PointerEvent(type, {
        bubbles: true,
        pointerId: 7,
        isPrimary: true,
        button: type === "pointermove" ? -1 : 0,
        clientX: x,
        clientY: y + dy,
      });
      // timeStamp is a read-only getter on the prototype, so assigning to it would not work. An
      // own property on the event hides the getter.
      Object.defineProperty(event, "timeStamp", { value: start + at });
      element.dispatchEvent(event);
    };
    send("pointerdown", 0, 0);
    // The index runs from 0 to 2, which puts 15 px at 5 ms, 30 px at 10 ms and 45 px at 15 ms.
    for (const [i, dy] of [15, 30, 45].entries()) send("pointermove", dy, 5 * (i + 1));
    // The release repeats the last position and moment, so no pause dilutes the speed: 45 px in 15
    // ms is 3 px per ms.
    send("pointerup", 45, 15);
  });
}

/**
 * The promise resolves once the gesture is made, not once the sheet is gone. Waiting for the
 * outcome is the caller's part.
 */
type Closing = (page: Page, sheet: Locator) => Promise<void>;

/**
 * The keys are more than labels: they name the failing way in the assertion message, and "button"
 * is compared by the first test to decide which value to expect.
 */
const closings: Record<string, Closing> = {
  escape: (page) => page.keyboard.press("Escape"),
  // A point near the top left corner hits the backdrop only while the sheet does not reach the top
  // of the display.
  backdrop: (page) => page.mouse.click(8, 8),
  // A drag or a fling is aimed at where the heading rests, so the sheet has finished sliding in.
  drag: async (page, sheet) => {
    await settled(sheet);
    await drag(page, sheet.getByRole("heading"), 0, 400);
  },
  fling: async (_page, sheet) => {
    await settled(sheet);
    await fling(sheet.getByRole("heading"));
  },
  // An open sheet has its own history entry, so stepping back removes that entry and stays on the
  // gallery. The braces drop the response goBack resolves to, which would not fit Promise<void>.
  back: async (page) => {
    await page.goBack();
  },
  // Only the start of the button's name is matched, so one entry serves both sheets.
  button: (_page, sheet) => sheet.getByRole("button", { name: /^Return / }).click(),
};

async function openGallery(page: Page, viewport: { width: number; height: number }) {
  // The size is set before loading, so the page is laid out for it from the start. Waiting for the
  // heading afterwards keeps the first click from coming before the page is rendered.
  await page.setViewportSize(viewport);
  await page.goto("/kit.html");
  await expect(page.getByRole("heading", { name: "Interface kit", level: 1 })).toBeVisible();
}

/** The gallery is still the page, and its own history entry is the one we are on. */
async function expectPageKept(page: Page) {
  // The pattern is anchored at the end, so a leftover query or fragment fails as well.
  await expect(page).toHaveURL(/\/kit\.html$/);
  await expect(page.getByRole("heading", { name: "Interface kit", level: 1 })).toBeVisible();
}

for (const [form, viewport] of Object.entries(viewports)) {
  test(`each sheet completes however it closes and gives focus back, ${form}`, async ({ page }) => {
    await openGallery(page, viewport);
    // The count runs on across both sheets: six closings make "custom" 1 to 6 and "app" 7 to 12. A
    // sheet that completed twice, or not at all, would put the number out of step.
    let count = 0;
    for (const kind of ["custom", "app"] as const) {
      const opener = page.getByRole("button", {
        name: kind === "custom" ? "Custom sheet" : "App sheet",
      });
      for (const [way, close] of Object.entries(closings)) {
        await opener.click();
        const sheet = page.getByRole("dialog", { name: `The ${kind} sheet` });
        await expect(sheet).toBeVisible();
        // Focus moved into the sheet.
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.closest("dialog") != null))
          .toBe(true);
        await close(page, sheet);
        count += 1;
        // Only the button hands back a value. The sixth closing reads Result 6: custom "custom",
        // while Escape on the app sheet reads Result 7: app undefined.
        await expect(result(page), `${kind} closed by ${way}`).toHaveText(
          `Result ${count}: ${kind} ${way === "button" ? `"${kind}"` : "undefined"}`,
        );
        await expect(sheet).toHaveCount(0);
        await expect(opener).toBeFocused();
        await expectPageKept(page);
      }
    }
    // No entry of a closed sheet is left behind: one step back leaves the gallery.
    await page.goBack();
    // A fresh page starts on a blank one, so a single step back must reach that even after twelve
    // sheets.
    await expect(page).not.toHaveURL(/\/kit\.html/);
  });
}

test("a short slow drag snaps the sheet back; on the handle a drag closes it", async ({ page }) => {
  await openGallery(page, viewports.phone);
  await page.getByRole("button", { name: "App sheet" }).click();
  const sheet = page.getByRole("dialog", { name: "The app sheet" });
  await settled(sheet);
  const top = async () => (await sheet.boundingBox())?.y ?? 0;
  const resting = await top();
  await drag(page, sheet.getByRole("heading"), 0, 30);
  // Precision 0 accepts a difference below half a pixel. Polling gives the sheet time to slide
  // back.
  await expect.poll(top).toBeCloseTo(resting, 0);
  await expect(sheet).toBeVisible();
  // The count is still 0, so the snap back has not completed the promise and the next drag must
  // give 1.
  await expect(result(page)).toHaveText("Result 0: none");
  await drag(page, sheet.getByTestId("sheet-handle"), 0, 300);
  await expect(result(page)).toHaveText("Result 1: app undefined");
  await expect(sheet).toHaveCount(0);
});

test("stacked sheets: the top one closes first, focus goes back into the one below", async ({
  page,
}) => {
  await openGallery(page, viewports.phone);
  const opener = page.getByRole("button", { name: "App sheet" });
  await opener.click();
  const lower = page.getByRole("dialog", { name: "The app sheet" });
  await lower.getByRole("button", { name: "Open another" }).click();
  const upper = page.getByRole("dialog", { name: "The stacked sheet" });
  await expect(upper).toBeVisible();

  await page.keyboard.press("Escape");
  await expect(upper).toHaveCount(0);
  await expect(lower).toBeVisible();
  // The inner outcome is shown inside the lower sheet and does not raise the gallery's count. That
  // is why closing the lower sheet later is still "Result 1", after two inner closings.
  await expect(lower.getByText("Inner result: undefined")).toBeVisible();
  await expect(lower.getByRole("button", { name: "Open another" })).toBeFocused();

  await lower.getByRole("button", { name: "Open another" }).click();
  await expect(upper).toBeVisible();
  // This removes the upper sheet's entry alone; the lower sheet's own entry keeps it open.
  await page.goBack();
  await expect(upper).toHaveCount(0);
  await expect(lower).toBeVisible();
  await page.mouse.click(8, 8);
  await expect(result(page)).toHaveText("Result 1: app undefined");
  await expect(lower).toHaveCount(0);
  await expect(opener).toBeFocused();
  await page.goBack();
  await expect(page).not.toHaveURL(/\/kit\.html/);
});

test("AppPopup: confirm without an action only closes; with one it closes, then acts", async ({
  page,
}) => {
  await openGallery(page, viewports.phone);
  const confirmed = page.getByTestId("popup-confirmed");
  // The popups share this name, and the locator is resolved afresh on each use, so it serves all
  // three openings.
  const popup = page.getByRole("dialog", { name: "Logout" });

  await page.getByRole("button", { name: "Popup without action" }).click();
  await expect(popup.getByText("Do you want to logout?")).toBeVisible();
  const buttons = popup.getByRole("button");
  // all() takes the buttons present at that moment without waiting, so the wait for the popup's
  // text has to come before it.
  for (const button of await buttons.all()) {
    expect((await button.boundingBox())?.width).toBeCloseTo(150, 0);
  }
  await popup.getByRole("button", { name: "Confirm" }).click();
  await expect(result(page)).toHaveText("Result 1: popup true");
  await expect(popup).toHaveCount(0);
  await expect(confirmed).toHaveText("Confirm action ran: never");

  await page.getByRole("button", { name: "Popup with action" }).click();
  await popup.getByRole("button", { name: "Cancel" }).click();
  // Cancel completes with undefined, not false, just as a dismissal does.
  await expect(result(page)).toHaveText("Result 2: popup undefined");
  await expect(confirmed).toHaveText("Confirm action ran: never");

  await page.getByRole("button", { name: "Popup with action" }).click();
  await popup.getByRole("button", { name: "Confirm" }).click();
  await expect(result(page)).toHaveText("Result 3: popup true");
  await expect(popup).toHaveCount(0);
  await expect(confirmed).toHaveText("Confirm action ran: after close");
});

test("an action that navigates runs once the sheet's history entry is gone", async ({ page }) => {
  await openGallery(page, viewports.phone);
  await page.getByRole("button", { name: "Popup that navigates" }).click();
  await page
    .getByRole("dialog", { name: "Logout" })
    .getByRole("button", { name: "Confirm" })
    .click();
  await expect(result(page)).toHaveText("Result 1: popup true");
  await expect(page).toHaveURL(/\?navigated=1$/);
  // The new entry sits right on the gallery's: no sheet entry between them.
  await page.goBack();
  await expect(page).toHaveURL(/\/kit\.html$/);
  // The history is the blank start page, the gallery and the navigated entry, so the second step
  // back must leave the gallery.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/kit\.html/);
});

test("a full-height transparent sheet grows to the display and scrolls", async ({ page }) => {
  await openGallery(page, viewports.phone);
  await page.getByRole("button", { name: "Full-height sheet" }).click();
  const sheet = page.getByRole("dialog", { name: "A full-height sheet" });
  await expect(sheet).toBeVisible();
  await expect.poll(async () => (await sheet.boundingBox())?.height).toBe(viewports.phone.height);
  // Browsers report a transparent background as black with zero alpha.
  expect(await sheet.evaluate((d) => getComputedStyle(d).backgroundColor)).toBe("rgba(0, 0, 0, 0)");
  // Playwright scrolls a button into view before clicking, so this click also needs the content to
  // be scrollable when the button lies beyond the display.
  await sheet.getByRole("button", { name: "Done" }).click();
  await expect(result(page)).toHaveText('Result 1: tall "tall"');
});

for (const [scheme, fill, handle] of [
  ["light", "rgb(248, 249, 250)", "rgb(216, 224, 229)"],
  ["dark", "rgb(4, 34, 49)", "rgb(76, 100, 114)"],
] as const) {
  test(`the app sheet: the page's column wide, in the middle, on \`background\`, its handle 50 × 5 in \`border\`, ${scheme}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openGallery(page, viewports.desktop);
    await page.getByRole("button", { name: "App sheet" }).click();
    const sheet = page.getByRole("dialog", { name: "The app sheet" });
    await settled(sheet);
    // Drawn inside the theme holder, so its custom properties reach it.
    expect(await sheet.evaluate((d) => d.closest("[data-theme]") !== null)).toBe(true);
    const box = await sheet.boundingBox();
    // Full width up to the content's column (640), which a desktop display centres.
    expect([box?.x, box?.width]).toEqual([(viewports.desktop.width - 640) / 2, 640]);
    // The sheet's lower edge must meet the display's at 800, within half a pixel. On the
    // horizontal axis the numbers are (1280 − 640) / 2 = 320 for the left edge.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(viewports.desktop.height, 0);
    expect(await sheet.evaluate((d) => getComputedStyle(d).backgroundColor)).toBe(fill);
    const bar = sheet.getByTestId("sheet-handle");
    // A computed style object cannot be passed back to the test, so the four strings are picked
    // out in the page.
    const style = await bar.evaluate((el) => {
      const css = getComputedStyle(el);
      return [css.width, css.height, css.backgroundColor, css.borderRadius];
    });
    expect(style).toEqual(["50px", "5px", handle, "10px"]);
  });
}

test("a sheet the platform closes itself (a system back gesture) completes and goes", async ({
  page,
}) => {
  await openGallery(page, viewports.phone);
  const opener = page.getByRole("button", { name: "Custom sheet" });
  await opener.click();
  const sheet = page.getByRole("dialog", { name: "The custom sheet" });
  await settled(sheet);
  // Calling close() on the element bypasses the sheet's own controls and fires "close" without a
  // "cancel" before it. The promise, the focus and the history entry must all be settled from that
  // alone.
  await sheet.evaluate((dialog: HTMLDialogElement) => dialog.close());
  await expect(result(page)).toHaveText("Result 1: custom undefined");
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
  await page.goBack();
  await expect(page).not.toHaveURL(/\/kit\.html/);
});

test("with reduced motion the sheet neither slides in nor out", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openGallery(page, viewports.desktop);
  await page.getByRole("button", { name: "Custom sheet" }).click();
  const sheet = page.getByRole("dialog", { name: "The custom sheet" });
  await expect(sheet).toBeVisible();
  // Read once on purpose: polling for 0 would also pass after an ordinary slide had ended.
  expect(await sheet.evaluate((d) => d.getAnimations().length)).toBe(0);
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(result(page)).toHaveText("Result 1: custom undefined");
});

for (const [form, viewport] of Object.entries(viewports)) {
  test(`the drawer opens from the start edge and closes every way, ${form}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto("/kit.html?page=drawer");
    const opener = page.getByRole("button", { name: "Open menu" });
    const drawer = page.getByRole("dialog", { name: "Menu" });
    const last = page.getByTestId("drawer-result");

    // These ways are built inside the test because they need its viewport and drawer.
    // Promise<unknown> lets goBack stand here without a wrapper.
    const ways: Record<string, () => Promise<unknown>> = {
      escape: () => page.keyboard.press("Escape"),
      // The drawer covers the left side, so the click goes near the right edge: (382, 422) on the
      // phone, (1272, 400) on the desktop.
      backdrop: () => page.mouse.click(viewport.width - 8, viewport.height / 2),
      drag: () => drag(page, drawer.getByRole("heading", { name: "Jane Driver" }), -250, 0),
      back: () => page.goBack(),
      entry: () => drawer.getByRole("button", { name: "Second entry" }).click(),
    };
    for (const [way, close] of Object.entries(ways)) {
      await opener.click();
      await expect(drawer, way).toBeVisible();
      // Reaching x = 0 means the drawer is fully in, which the drag needs because it measures the
      // heading only once.
      await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
      expect((await drawer.boundingBox())?.height).toBe(viewport.height);
      expect(await page.evaluate(() => document.activeElement?.closest("dialog")?.id)).toBe(
        "kit-drawer",
      );
      await close();
      // toBeHidden accepts a drawer that is merely hidden as well as one that has been removed.
      await expect(drawer, way).toBeHidden();
      await expect(opener, way).toBeFocused();
      await expect(page).toHaveURL(/\?page=drawer$/);
    }
    await expect(last).toHaveText("Last entry: second entry");

    // A sheet over the open drawer closes first and gives focus back into the drawer.
    await opener.click();
    // The search is limited to the drawer, whose button has the same name as the popup it opens.
    await drawer.getByRole("button", { name: "Logout" }).click();
    const popup = page.getByRole("dialog", { name: "Logout" });
    await expect(popup).toBeVisible();
    expect(await axeFindings(page)).toEqual({ others: [], lowContrast: ["Confirm"] });
    await page.keyboard.press("Escape");
    await expect(popup).toHaveCount(0);
    await expect(drawer).toBeVisible();
    await expect(drawer.getByRole("button", { name: "Logout" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(drawer).toBeHidden();
    await expect(opener).toBeFocused();
  });
}

test("axe finds nothing serious in an open sheet but the given button colours", async ({
  page,
}) => {
  await openGallery(page, viewports.phone);
  await page.getByRole("button", { name: "Popup with action" }).click();
  await expect(page.getByRole("dialog", { name: "Logout" })).toBeVisible();
  // The match is exact in both directions: a further finding fails the test, and so does "Confirm"
  // no longer being reported.
  expect(await axeFindings(page)).toEqual({ others: [], lowContrast: ["Confirm"] });
});
