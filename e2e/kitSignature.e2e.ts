import { expect, type Locator, type Page, test } from "@playwright/test";
import { contrastFindings } from "./support/axe";

// Signature capture in the kit's gallery (kit.html): the widget, its sheet and what the owner
// receives. The gallery shows the owner's last value: null, or the PNG's size and dimensions.

const savedPng = /^saved: PNG, (\d+) bytes, 300 × 300$/;

async function openKit(page: Page, scheme: "light" | "dark" = "light") {
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto("/kit.html");
  return page.getByTestId("signature-demo");
}

const sheet = (page: Page) => page.getByRole("dialog", { name: "Signature" });
const pad = (page: Page) => sheet(page).locator("canvas");
const owner = (demo: Locator) => demo.getByTestId("signature-owner");

/** Opens the sheet with the widget's button and waits for the pad to take strokes. */
async function openSheet(demo: Locator, button: "Sign" | "Sign again" = "Sign") {
  await demo.getByRole("button", { name: button, exact: true }).click();
  const page = demo.page();
  await expect(sheet(page)).toBeVisible();
  // The pad's library arrives with the sheet; strokes before it are not drawn.
  await expect(pad(page)).toHaveAttribute("data-ready", "true");
  // Strokes are placed by where the pad is: let the sheet finish sliding in first.
  await sheet(page).evaluate((dialog) =>
    Promise.all(
      dialog
        .getAnimations({ subtree: true })
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
}

/**
 * A zigzag over the middle of the pad, slow enough for every point to be kept, rows close
 * enough for the ink to cover a patch solidly.
 */
async function scribble(page: Page) {
  const box = await pad(page).boundingBox();
  if (!box) throw new Error("The pad is not drawn.");
  const left = box.x + box.width * 0.3;
  const right = box.x + box.width * 0.7;
  const top = box.y + box.height * 0.4;
  await page.mouse.move(left, top);
  await page.mouse.down();
  for (let row = 0; row < 24; row++) {
    await page.mouse.move(row % 2 === 0 ? right : left, top + row * 1.5, { steps: 8 });
  }
  await page.mouse.up();
}

async function save(page: Page) {
  await sheet(page).getByRole("button", { name: "Save" }).click();
  await expect(sheet(page)).toBeHidden();
}

test.describe("phone", () => {
  test.use({ viewport: { width: 400, height: 900 } });

  test("a drawn signature is saved as a 300 × 300 PNG, shown at half the pad, and can be signed again", async ({
    page,
  }) => {
    const demo = await openKit(page);
    await openSheet(demo);
    const padBox = await pad(page).boundingBox();
    expect([padBox?.width, padBox?.height]).toEqual([400, 400]);
    await expect(pad(page)).toHaveCSS("background-color", "rgb(116, 139, 153)");
    await scribble(page);
    // A double tap saves once (the count below would be off by one otherwise).
    await sheet(page).getByRole("button", { name: "Save" }).dblclick();
    await expect(sheet(page)).toBeHidden();
    await expect(owner(demo)).toHaveText(savedPng);
    await expect(owner(demo)).toHaveAttribute("data-saves", "1");
    const picture = demo.getByRole("img", { name: "Signature" });
    const shown = await picture.boundingBox();
    expect([shown?.width, shown?.height]).toEqual([200, 200]);
    await expect(demo.getByRole("button", { name: "Sign", exact: true })).toHaveCount(0);
    // The button that opened the sheet is gone: focus goes to the one in its place.
    await expect(demo.getByRole("button", { name: "Sign again" })).toBeFocused();

    // Signing again and saving an empty pad gives the owner null and shows "Sign" again.
    await openSheet(demo, "Sign again");
    await save(page);
    await expect(owner(demo)).toHaveText("saved: null");
    await expect(owner(demo)).toHaveAttribute("data-saves", "2");
    await expect(demo.getByRole("button", { name: "Sign", exact: true })).toBeFocused();
    await expect(picture).toHaveCount(0);
  });

  for (const dismissal of ["the x-mark", "Escape"] as const) {
    test(`closing the sheet with ${dismissal} leaves the signature and the owner untouched`, async ({
      page,
    }) => {
      const demo = await openKit(page);
      await openSheet(demo);
      await scribble(page);
      await save(page);
      const first = await owner(demo).textContent();

      await openSheet(demo, "Sign again");
      await scribble(page);
      if (dismissal === "Escape") await page.keyboard.press("Escape");
      else await sheet(page).getByRole("button", { name: "Close" }).click();
      await expect(sheet(page)).toBeHidden();
      await expect(owner(demo)).toHaveText(first ?? "");
      await expect(owner(demo)).toHaveAttribute("data-saves", "1");
      await expect(demo.getByRole("img", { name: "Signature" })).toBeVisible();
      await expect(demo.getByRole("button", { name: "Sign again" })).toBeFocused();
    });
  }

  test("Clear empties the pad: saving then gives null", async ({ page }) => {
    const demo = await openKit(page);
    await openSheet(demo);
    await scribble(page);
    await sheet(page).getByRole("button", { name: "Clear" }).click();
    await save(page);
    await expect(owner(demo)).toHaveText("saved: null");
    await expect(demo.getByRole("button", { name: "Sign", exact: true })).toBeVisible();
  });

  test("strokes drawn before the display turns are kept on the resized pad", async ({ page }) => {
    const demo = await openKit(page);
    await openSheet(demo);
    await scribble(page);
    await page.setViewportSize({ width: 900, height: 400 });
    await expect(pad(page)).toHaveCSS("width", "200px");
    // Resizing a canvas wipes it: the strokes must have been drawn again.
    const inked = await pad(page).evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext("2d");
      const { data } = context?.getImageData(0, 0, canvas.width, canvas.height) ?? { data: [] };
      let count = 0;
      for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) count++;
      return count;
    });
    expect(inked).toBeGreaterThan(100);
    await save(page);
    await expect(owner(demo)).toHaveText(savedPng);
  });

  test("axe finds nothing serious in the sheet but the contrast of the colours it is given", async ({
    page,
  }) => {
    // Save's white on 0xFF4285F4 is the colour the kit is given and falls short of 4.5:1; the
    // strip's label and Clear's on the pad's 0xFF748B99 take a colour that reads on it, and every
    // other node and rule must pass.
    const given = {
      light: ["Save"],
      dark: ["Save"],
    };
    for (const scheme of ["light", "dark"] as const) {
      const demo = await openKit(page, scheme);
      await openSheet(demo);
      const { others, lowContrast } = await contrastFindings(page, { include: "dialog" });
      expect(others, scheme).toEqual([]);
      expect(lowContrast, scheme).toEqual(given[scheme]);
    }
  });
});

test("a pad that cannot be fetched says so, Save then keeps what the owner has, the next sheet tries again", async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const chunk = "**/assets/signature_pad-*.js";
  await page.route(chunk, (route) => route.abort("internetdisconnected"));
  const demo = await openKit(page);
  await demo.getByRole("button", { name: "Sign", exact: true }).click();
  await expect(sheet(page).getByRole("status")).toHaveText(
    "This is strange. Something went wrong.",
  );
  await expect(pad(page)).toHaveCount(0);
  await sheet(page).getByRole("button", { name: "Save" }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(owner(demo)).toHaveAttribute("data-saves", "0");

  await page.unroute(chunk);
  await openSheet(demo);
  await scribble(page);
  await save(page);
  await expect(owner(demo)).toHaveText(savedPng);
});

test.describe("desktop", () => {
  test.use({ viewport: { width: 1000, height: 700 }, deviceScaleFactor: 2 });

  test("the pad is half the display's height, its pixels at the display's density; the saved PNG is still 300 × 300", async ({
    page,
  }) => {
    const demo = await openKit(page);
    await openSheet(demo);
    const box = await pad(page).boundingBox();
    expect([box?.width, box?.height]).toEqual([350, 350]);
    expect(await pad(page).evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([
      700, 700,
    ]);
    await scribble(page);
    await save(page);
    await expect(owner(demo)).toHaveText(savedPng);
    const shown = await demo.getByRole("img", { name: "Signature" }).boundingBox();
    expect([shown?.width, shown?.height]).toEqual([175, 175]);
  });
});

test("in the dark palette the shown signature is drawn in the text colour 0xFFD8E0E5", async ({
  page,
}) => {
  // Signed in the light palette, with the light pen: the picture follows the palette anyway.
  const demo = await openKit(page, "light");
  await openSheet(demo);
  await scribble(page);
  await save(page);
  await page.emulateMedia({ colorScheme: "dark" });
  const picture = demo.getByRole("img", { name: "Signature" });
  await expect(picture).toHaveCSS("background-color", "rgb(216, 224, 229)");
  const png = await picture.screenshot({ animations: "disabled" });
  const inkiest = await page.evaluate(
    async (bytes) => {
      const image = await createImageBitmap(
        new Blob([new Uint8Array(bytes)], { type: "image/png" }),
      );
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no context");
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      // The pixel furthest from the dark page's background (0xFF042231) holds the ink's colour.
      let best = [0, 0, 0];
      let bestDistance = -1;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
        const distance = Math.abs(r - 0x04) + Math.abs(g - 0x22) + Math.abs(b - 0x31);
        if (distance > bestDistance) {
          bestDistance = distance;
          best = [r, g, b];
        }
      }
      return best;
    },
    [...png],
  );
  expect(inkiest).toEqual([0xd8, 0xe0, 0xe5]);
});

test.describe("in French", () => {
  test.use({ locale: "fr-BE", viewport: { width: 390, height: 844 } });

  test('the widget offers "Signer"', async ({ page }) => {
    const demo = await openKit(page);
    await expect(demo.getByRole("button", { name: "Signer", exact: true })).toBeVisible();
  });
});
