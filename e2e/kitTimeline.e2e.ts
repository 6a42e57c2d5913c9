import { expect, type Locator, type Page, test } from "@playwright/test";

interface Measured {
  readonly strip: number;
  readonly content: number;
  /** The space between the strip and the content. */
  readonly gap: number;
  readonly dotY: number | null;
  readonly lines: readonly { readonly top: number; readonly bottom: number }[];
}

/** A tile's strip and content heights, its dot's centre and its lines, in the strip's units. */
function measure(tile: Locator): Promise<Measured> {
  return tile.evaluate((li) => {
    const svg = li.querySelector("svg[data-strip]");
    // The strip lies over the tile's start; the content follows it in the tile.
    const content = svg?.parentElement?.lastElementChild;
    if (!svg || !content) throw new Error("The tile has no strip or no content.");
    const dot = svg.querySelector("circle[data-part=dot]");
    return {
      strip: svg.getBoundingClientRect().height,
      content: content.getBoundingClientRect().height,
      gap: content.getBoundingClientRect().left - svg.getBoundingClientRect().right,
      dotY: dot ? Number(dot.getAttribute("cy")) : null,
      // A path holds the lines of one style; its box is where they start and end.
      lines: [...svg.querySelectorAll("path")].map((path) => {
        const box = path.getBBox();
        return { top: box.y, bottom: box.y + box.height };
      }),
    };
  });
}

const tiles = ["start", "done", "current", "open", "last"];

async function expectStripsFollowContent(page: Page) {
  for (const id of tiles) {
    const tile = page.getByTestId(`timeline-${id}`);
    await expect
      .poll(
        async () => {
          const { strip, content } = await measure(tile);
          return Math.abs(strip - content) < 0.5 && content > 0;
        },
        { message: `the strip of ${id} is as high as its content` },
      )
      .toBe(true);
  }
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`timeline tiles at ${viewport.width} wide: strips as high as their rows, open ends`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.goto("/kit.html");
    await page.getByTestId("timeline-open").scrollIntoViewIfNeeded();
    await expectStripsFollowContent(page);

    const first = await measure(page.getByTestId("timeline-start"));
    expect(first.dotY).not.toBeNull();
    expect(first.lines.length).toBeGreaterThan(0);
    expect(first.lines.every((line) => line.top >= (first.dotY ?? 0))).toBe(true);

    // The indicator's right padding, `medium` (12 on a phone), between strip and content.
    expect(first.gap).toBeCloseTo(12, 1);

    const last = await measure(page.getByTestId("timeline-last"));
    expect(last.lines.length).toBeGreaterThan(0);
    expect(last.lines.every((line) => line.bottom <= (last.dotY ?? 0))).toBe(true);

    // A middle tile's line runs from the top of its row to its bottom, so stacked tiles join
    // (a dashed one may end in its last gap of 3).
    const middle = await measure(page.getByTestId("timeline-open"));
    expect(Math.min(...middle.lines.map((line) => line.top))).toBe(0);
    expect(Math.max(...middle.lines.map((line) => line.bottom))).toBeGreaterThanOrEqual(
      middle.strip - 3,
    );
    // Rows of different heights: the tall card's dot stays near the top, 0.075 of the row down.
    expect(middle.dotY).toBeCloseTo(Math.max(5, middle.strip * 0.075), 1);
  });
}

test("a tile's strip follows its row when the content rewraps", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/kit.html");
  const tile = page.getByTestId("timeline-open");
  const wide = await measure(tile);
  await page.setViewportSize({ width: 320, height: 800 });
  await expect.poll(async () => (await measure(tile)).content).toBeGreaterThan(wide.content);
  await expectStripsFollowContent(page);
});
