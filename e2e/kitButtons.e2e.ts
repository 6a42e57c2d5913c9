/*
 * Drives the kit's gallery page in a real browser and compares what it draws and reports with
 * fixed values. Tests find a button by the test id around it, act on it with pointer or key
 * events, then read two things: its computed colour, brought to [r, g, b, alpha] by one reader so
 * that it compares with argb() values, and the page's running text of presses, which shows the
 * actions that ran. Colours are polled after a change of state, since they may need a moment to
 * settle. The field tests read a result line in the same page instead.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectNoSeriousViolations } from "./support/axe";

// The kit's buttons in the production gallery: fills by state, disabled without an action, the
// loading button that keeps its action, the row buttons; and its text fields validated on demand.

const viewports = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;

/** A computed colour as [r, g, b, alpha], whichever syntax the browser writes it in. */
async function colour(locator: Locator, property: "backgroundColor" | "color" | "borderColor") {
  // The callback runs in the page and can't see this function's variables, so the property name
  // travels as an argument. The cast to "color" only satisfies the type checker: the lookup takes
  // whatever name was passed.
  const css = await locator.evaluate(
    (element, name) => getComputedStyle(element)[name as "color"],
    property,
  );
  // This syntax gives channels as fractions of 1, possibly with an exponent, so they are scaled to
  // 255 and rounded: "color(srgb 0.2588 0.5216 0.9569 / 0.8)" becomes [66, 133, 244, 0.8].
  const srgb = css.match(/^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.]+))?\)$/);
  if (srgb) {
    const [r, g, b] = srgb.slice(1, 4).map((c) => Math.round(Number(c) * 255));
    return [r, g, b, srgb[4] === undefined ? 1 : Number(srgb[4])];
  }
  const rgb = css.match(/^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/);
  // Both patterns are anchored at both ends, so a border whose sides differ in colour, which
  // computes to several values, lands here rather than being read as its first side.
  if (!rgb) throw new Error(`Unexpected colour ${css}`);
  return [
    Number(rgb[1]),
    Number(rgb[2]),
    Number(rgb[3]),
    rgb[4] === undefined ? 1 : Number(rgb[4]),
  ];
}

/**
 * Drops the top byte of `value`; the alpha comes from the second argument alone. argb(0xff4c6472)
 * gives [76, 100, 114, 1], and argb(0xff4285f4, 0.8) gives [66, 133, 244, 0.8].
 */
const argb = (value: number, alpha = 1) => [
  (value >>> 16) & 0xff,
  (value >>> 8) & 0xff,
  value & 0xff,
  alpha,
];

/** `share` of `content` over `fill`, both opaque, as color-mix draws it in sRGB. */
const tint = (content: number, fill: number, share: number) =>
  [16, 8, 0]
    .map((shift) => ((content >>> shift) & 0xff) * share + ((fill >>> shift) & 0xff) * (1 - share))
    .concat(1);

/** Each channel of `actual` within one step of `expected`'s (rounding of a mix). */
function expectNear(actual: (number | undefined)[], expected: number[], what: string) {
  // The loop below walks `expected`, so a surplus channel in `actual` would go unseen without this
  // check.
  expect(actual.length, what).toBe(expected.length);
  expected.forEach((value, i) => {
    // A missing channel becomes NaN, which fails the comparison instead of passing as zero.
    expect(Math.abs((actual[i] ?? Number.NaN) - value), what).toBeLessThanOrEqual(1);
  });
}

/**
 * The test id sits on an element around the button, not on the button. The locator is resolved
 * anew at each use and must match one button when acted on.
 */
const button = (page: Page, id: string) => page.getByTestId(id).getByRole("button");
/**
 * Text that lists the ids of pressed buttons with their counts. Compared whole, it also proves
 * that a button missing from it did not run.
 */
const presses = (page: Page) => page.getByTestId("button-presses");

async function openGallery(page: Page, viewport: { width: number; height: number }) {
  await page.setViewportSize(viewport);
  await page.goto("/kit.html");
  // Waits for the page's title to be drawn, since goto can resolve before the app has rendered;
  // measuring earlier could find no box.
  await expect(page.getByRole("heading", { name: "Interface kit", level: 1 })).toBeVisible();
}

/** A real tap at the button's centre, which a disabled button must ignore. */
async function tapCentre(page: Page, locator: Locator) {
  // boundingBox and the mouse both work in viewport coordinates, so a button below the fold has to
  // be brought in before it is measured.
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error("Not drawn.");
  // locator.click() would wait for a disabled button to become enabled and time out; raw
  // coordinates deliver the click whatever the button's state.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

for (const [form, viewport] of Object.entries(viewports)) {
  for (const scheme of ["light", "dark"] as const) {
    test(`disabled buttons ignore taps, the loading button keeps its action, ${form}, ${scheme}`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openGallery(page, viewport);
      const disabled = button(page, "primary-disabled");
      await expect(disabled).toBeDisabled();
      expect(await colour(disabled, "backgroundColor")).toEqual(argb(0xff4c6472));
      expect(await colour(button(page, "primary-action"), "backgroundColor")).toEqual(
        argb(0xff4285f4),
      );
      for (const id of [
        "primary-disabled",
        "secondary-disabled",
        "icon-disabled",
        "loading-disabled",
      ]) {
        await expect(button(page, id), id).toBeDisabled();
        await tapCentre(page, button(page, id));
      }
      await expect(presses(page)).toHaveText("Presses: none");

      const loading = button(page, "loading-action");
      // Busy is announced, yet the button is not disabled: the tap below must still count.
      await expect(loading).toHaveAttribute("aria-busy", "true");
      await expect(loading.locator("svg")).toBeVisible();
      await expect(loading).toHaveAccessibleName("Loading with action: Loading");
      await tapCentre(page, loading);
      await expect(presses(page)).toHaveText("Presses: loading-action 1");
      await tapCentre(page, button(page, "primary-action"));
      await tapCentre(page, button(page, "icon-action"));
      await expect(presses(page)).toHaveText(
        "Presses: loading-action 1, primary-action 1, icon-action 1",
      );
      for (const id of ["primary-action", "secondary-action", "loading-action"]) {
        expect((await button(page, id).boundingBox())?.height, id).toBe(48);
      }
      const icon = await button(page, "icon-action").boundingBox();
      expect([icon?.width, icon?.height]).toEqual([50, 50]);
    });
  }
}

const rowIds = ["row-action", "row-pressed", "row-outlined", "row-disabled"] as const;

for (const [form, viewport] of Object.entries(viewports)) {
  for (const scheme of ["light", "dark"] as const) {
    test(`row buttons: full width, a tap target high, a tap anywhere runs them, the ring on keyboard focus, ${form}, ${scheme}`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openGallery(page, viewport);
      const rows = page.getByTestId("row-buttons");
      await rows.scrollIntoViewIfNeeded();
      const width = (await rows.boundingBox())?.width;
      for (const id of rowIds) {
        const box = await button(page, id).boundingBox();
        expect(box?.width, id).toBe(width);
        expect(box?.height, id).toBeGreaterThanOrEqual(44);
        await expect(button(page, id), id).toHaveAttribute("type", "button");
      }

      // The row's start, where only its fill is, counts as much as its text.
      const chosen = button(page, "row-pressed");
      await expect(chosen).toHaveAttribute("aria-pressed", "false");
      const box = await chosen.boundingBox();
      if (!box) throw new Error("Not drawn.");
      await page.mouse.click(box.x + 2, box.y + box.height / 2);
      await expect(chosen).toHaveAttribute("aria-pressed", "true");
      await expect(
        page.getByRole("button", { name: "Row in border", pressed: true }),
      ).toBeVisible();
      await tapCentre(page, button(page, "row-action"));
      await tapCentre(page, button(page, "row-outlined"));
      await expect(button(page, "row-disabled")).toBeDisabled();
      await tapCentre(page, button(page, "row-disabled"));
      // row-disabled was tapped as well; its absence here is the proof that the tap did nothing.
      // The order is that of the first presses.
      await expect(presses(page)).toHaveText(
        "Presses: row-pressed 1, row-action 1, row-outlined 1",
      );

      // From the keyboard: the ring shows on the row that has the focus, and Enter runs it.
      await button(page, "row-action").focus();
      // focus() puts the start on the first row; a real Tab key then moves on, so that the browser
      // treats the focus as coming from the keyboard and :focus-visible applies.
      await page.keyboard.press("Tab");
      await expect(chosen).toBeFocused();
      const ring = await chosen.evaluate((element) => {
        const style = getComputedStyle(element);
        return [element.matches(":focus-visible"), style.outlineStyle, style.outlineWidth];
      });
      expect(ring).toEqual([true, "solid", "3px"]);
      // The cast gets a property past colour()'s parameter type; at run time it reads any computed
      // property that holds one colour.
      expect(await colour(chosen, "outlineColor" as "color")).toEqual(argb(0xff4285f4));
      await page.keyboard.press("Enter");
      await expect(chosen).toHaveAttribute("aria-pressed", "false");
      await page.keyboard.press("Tab");
      await expect(button(page, "row-outlined")).toBeFocused();
      // A disabled row takes no focus.
      await page.keyboard.press("Tab");
      await expect(button(page, "row-disabled")).not.toBeFocused();

      await expectNoSeriousViolations(page, { include: "[data-testid=row-buttons]" });
    });
  }
}

test("a hovered button draws fill and content at 80 %", async ({ page }) => {
  await openGallery(page, viewports.desktop);
  const primary = button(page, "primary-action");
  expect(await colour(primary, "color")).toEqual(argb(0xffffffff));
  await primary.hover();
  // Polled, as the colour may take a moment to settle after the hover; once the fill has arrived,
  // the content is read directly.
  await expect.poll(() => colour(primary, "backgroundColor")).toEqual(argb(0xff4285f4, 0.8));
  expect(await colour(primary, "color")).toEqual(argb(0xffffffff, 0.8));

  const coloured = button(page, "primary-color");
  await coloured.hover();
  await expect.poll(() => colour(coloured, "backgroundColor")).toEqual(argb(0xff005702, 0.8));
  // The hover ends with the pointer: back to the full colour.
  await page.mouse.move(0, 0);
  await expect.poll(() => colour(primary, "backgroundColor")).toEqual(argb(0xff4285f4));
});

test.describe("on a touch screen", () => {
  test.use({ viewport: viewports.phone, hasTouch: true, isMobile: true });

  test("a pressed button draws its fill at 60 % and its content at 30 %", async ({ page }) => {
    await page.goto("/kit.html");
    for (const [id, fill, content] of [
      ["primary-action", 0xff4285f4, 0xffffffff],
      ["secondary-action", 0xfff8f9fa, 0xff042231],
    ] as const) {
      const target = button(page, id);
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      if (!box) throw new Error("Not drawn.");
      // Move, press and release are separate steps because a click would let go before the pressed
      // colours could be read.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect.poll(() => colour(target, "backgroundColor"), id).toEqual(argb(fill, 0.6));
      expect(await colour(target, "color"), id).toEqual(argb(content, 0.3));
      await page.mouse.up();
      await expect.poll(() => colour(target, "backgroundColor"), id).toEqual(argb(fill));
    }
    await expect(presses(page)).toHaveText("Presses: primary-action 1, secondary-action 1");
  });

  test("a pressed row tints its fill with 10 % of its content, which keeps its colour", async ({
    page,
  }) => {
    await page.goto("/kit.html");
    for (const [id, fill, content] of [
      ["row-action", 0xffffffff, 0xff364c59],
      ["row-pressed", 0xffd8e0e5, 0xff364c59],
      ["row-outlined", 0xfff8f9fa, 0xff042231],
    ] as const) {
      const target = button(page, id);
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      if (!box) throw new Error("Not drawn.");
      // The resting fill has to be confirmed first: the wait below ends at the first colour that
      // differs from it.
      expect(await colour(target, "backgroundColor"), id).toEqual(argb(fill));
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Joined to strings because toBe compares arrays by identity: two arrays with equal channels
      // would already count as different and end the wait at once.
      await expect
        .poll(async () => (await colour(target, "backgroundColor")).join(), id)
        .not.toBe(argb(fill).join());
      // For row-action, 10 % of 0x364c59 over white gives 54 × 0.1 + 255 × 0.9 = 234.9 for red,
      // then 237.1 and 238.4. The browser may round these, hence the tolerance of one step.
      expectNear(await colour(target, "backgroundColor"), tint(content, fill, 0.1), id);
      expect(await colour(target, "color"), id).toEqual(argb(content));
      await page.mouse.up();
      await expect.poll(() => colour(target, "backgroundColor"), id).toEqual(argb(fill));
    }
    await expect(presses(page)).toHaveText("Presses: row-action 1, row-pressed 1, row-outlined 1");
  });
});

for (const [form, viewport] of Object.entries(viewports)) {
  test(`fields: validated on demand, errors outlined and described; Enter submits, ${form}`, async ({
    page,
  }) => {
    await openGallery(page, viewport);
    const token = page.getByRole("textbox", { name: "Token" });
    const email = page.getByRole("textbox", { name: "E-mail" });
    const result = page.getByTestId("fields-result");
    // ancestor:: counts outwards from the field, so [1] is the nearest outline around it and not
    // one further out.
    const outline = (field: Locator) =>
      field.locator("xpath=ancestor::*[@data-testid='field-outline'][1]");

    await expect(token).toHaveAttribute("inputmode", "numeric");
    await expect(token).toHaveAttribute("enterkeyhint", "done");
    await expect(email).toHaveAttribute("type", "email");
    // Nothing is checked before the driver asks.
    await expect(token).not.toHaveAttribute("aria-invalid", /.*/);
    expect(await colour(outline(token), "borderColor")).toEqual(argb(0xff364c59, 0.1));

    await page.getByRole("button", { name: "Validate" }).click();
    await expect(result).toHaveText("Valid: no; submitted: nothing");
    await expect(token).toHaveAttribute("aria-invalid", "true");
    await expect(token).toHaveAccessibleDescription("This field is required.");
    await expect(email).toHaveAccessibleDescription("Enter an e-mail address.");
    const error = page.getByText("This field is required.");
    expect(await colour(error, "color")).toEqual(argb(0xffba000c));
    expect(await colour(outline(email), "borderColor")).toEqual(argb(0xffda1e27));
    // The first failing field takes the focus; its outline stays the error's.
    await expect(token).toBeFocused();
    expect(await colour(outline(token), "borderColor")).toEqual(argb(0xffda1e27));
    const box = await outline(token).evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.borderTopWidth, style.borderTopLeftRadius];
    });
    expect(box).toEqual(["2px", "5px"]);

    // Corrected, the error goes as the driver types.
    await token.fill("4711");
    // The pattern matches any value, the empty one included, so the negation demands that the
    // attribute is absent, not merely "false".
    await expect(token).not.toHaveAttribute("aria-invalid", /.*/);
    await expect(error).toHaveCount(0);
    await email.focus();
    await email.fill("driver@velto.example");
    await expect(email).not.toHaveAttribute("aria-invalid", /.*/);
    expect(await colour(outline(email), "borderColor")).toEqual(argb(0xff4285f4));
    await page.getByRole("button", { name: "Validate" }).click();
    await expect(result).toHaveText("Valid: yes; submitted: nothing");

    await token.focus();
    await token.press("Enter");
    await expect(result).toHaveText("Valid: yes; submitted: token 4711");
    await expect(token).not.toBeFocused();

    // The remarks field: 300 wide, up to five lines, Enter completes it too.
    const remarks = page.getByRole("textbox", { name: "Remarks" });
    // [3] is the third ancestor going outwards, so one more or one fewer wrapper around the input
    // makes this measure another box.
    const width = (await remarks.locator("xpath=ancestor::*[3]").boundingBox())?.width;
    expect(width).toBe(300);
    await remarks.fill("Left at the back door");
    await remarks.press("Enter");
    await expect(result).toHaveText("Valid: yes; submitted: remarks Left at the back door");
    await expect(remarks).toHaveValue("Left at the back door");
    // A multiline field breaks the line on Enter and grows.
    const notes = page.getByRole("textbox", { name: "Notes" });
    const oneLine = (await notes.boundingBox())?.height ?? 0;
    await notes.focus();
    // Typed key by key, since Enter has to pass through the field's key handling; fill() would set
    // the value without it.
    await notes.press("A");
    await notes.press("Enter");
    await notes.press("B");
    await expect(notes).toHaveValue("A\nB");
    expect((await notes.boundingBox())?.height).toBeGreaterThan(oneLine);
    // A label the screen titles itself is still read out.
    await expect(page.getByRole("textbox", { name: "Hidden label" })).toBeVisible();
  });
}
