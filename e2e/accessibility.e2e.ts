import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { contrastRatio } from "../src/stylesheet/theme/cssVariables";
import { applicationPageShown } from "./support/applicationPage";
import { seriousFindings } from "./support/axe";
import { connectionBanner } from "./support/connectionBanner";
import { expect, test } from "./support/schedulerTest";
import { productionSim, signInWithStoredToken } from "./support/signIn";
import { openPopup, popup, settled, signatureSheet } from "./support/taskPage";

// Every page of the application for a driver who cannot see well, uses a screen reader or the
// keys, or works in bright light: axe in both palettes and with more contrast asked for, the
// headings and landmarks of each page, the focus after each page change, the layouts at 200 %
// zoom and at the browser's larger text size, and the column on a wide display.

interface DemoTask {
  guid: string;
  name: string;
}
interface DemoTour {
  guid: string;
  name: string;
  tasks: DemoTask[];
}

const demoTours = async (request: APIRequestContext): Promise<DemoTour[]> =>
  (await (await request.get(`${productionSim}/planning?driver=multi`)).json()).tours;

const title = (page: Page, name?: string) =>
  page.getByRole("heading", { level: 1, ...(name === undefined ? {} : { name, exact: true }) });

/**
 * What is wrong with the page's outline: not exactly one `<main>` shown, a `<main>` inside
 * another, a page without its one title, a heading more than one level below the one before it
 * (open dialogs are outlines of their own, the page under a modal one is left out).
 */
function outlineFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    // A page kept under the shown one is not drawn (content-visibility), nor are its headings.
    const shown = (element: Element) => element.checkVisibility();
    const modal = [...document.querySelectorAll("dialog")].find(
      (dialog) => dialog.open && dialog.matches(":modal"),
    );
    const root: ParentNode = modal ?? document;
    const mains = [...root.querySelectorAll("main")].filter(shown);
    if (mains.some((main) => main.parentElement?.closest("main"))) faults.push("main in main");
    const pageMains = mains.filter((main) => (main.closest("dialog") ?? undefined) === modal);
    if (modal === undefined && pageMains.length !== 1) faults.push(`${pageMains.length} mains`);
    const outlines = new Map<Element | null, number[]>();
    for (const heading of root.querySelectorAll("h1, h2, h3, h4, h5, h6")) {
      if (!shown(heading)) continue;
      const owner = heading.closest("dialog");
      if (modal === undefined && owner !== null) continue;
      const levels = outlines.get(owner) ?? [];
      levels.push(Number(heading.tagName.slice(1)));
      outlines.set(owner, levels);
    }
    for (const [owner, levels] of outlines) {
      const where = owner === null ? "page" : (owner.getAttribute("aria-label") ?? "dialog");
      if (owner === null && levels.filter((level) => level === 1).length !== 1) {
        faults.push(`${where}: ${levels.filter((level) => level === 1).length} h1`);
      }
      levels.forEach((level, i) => {
        const before = i === 0 ? (owner === null ? 0 : 1) : levels[i - 1]!;
        if (level > before + 1) faults.push(`${where}: h${before} then h${level}`);
      });
    }
    return faults;
  });
}

const contrasts = [
  { scheme: "light", contrast: "no-preference" },
  { scheme: "dark", contrast: "no-preference" },
  { scheme: "light", contrast: "more" },
  { scheme: "dark", contrast: "more" },
] as const;

for (const { scheme, contrast } of contrasts) {
  const more = contrast === "more";
  test(`every page passes axe and has one title, one main and headings in order: ${scheme}${more ? ", more contrast" : ""}`, async ({
    page,
    request,
  }) => {
    // Every page of the application in turn.
    test.slow();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ colorScheme: scheme, contrast });
    const found: Record<string, string[]> = {};
    /** With more contrast asked for, no pair is accepted. */
    const check = async (name: string, ready: Locator) => {
      await expect(ready).toBeVisible();
      await settled(page);
      const faults = [
        ...(await seriousFindings(page, more ? { acceptedPairs: [] } : {})),
        ...(await outlineFaults(page)),
      ];
      if (faults.length > 0) found[name] = faults;
    };
    /** A page with all of its content in view: axe judges the colours of what is drawn only. */
    const checkWhole = async (name: string, ready: Locator) => {
      await expect(ready).toBeVisible();
      const height = await page.locator("main").evaluateAll((mains) =>
        Math.max(
          ...mains
            .filter((main) => main.checkVisibility())
            .flatMap((main) => [main, ...main.querySelectorAll("*")])
            .map((element) => element.scrollHeight),
        ),
      );
      await page.setViewportSize({ width: 390, height: Math.max(844, height + 200) });
      await check(name, ready);
      await page.setViewportSize({ width: 390, height: 844 });
    };

    await page.goto("/");
    await check("login", page.getByRole("button", { name: "Log in" }));
    if (more) {
      // No text, but what shows where to type: the field's edge at 3:1 on its card.
      const [edge, card] = await page.getByTestId("field-outline").evaluate((outline) => {
        let fill = outline.parentElement;
        const clear = (element: Element) =>
          getComputedStyle(element).backgroundColor === "rgba(0, 0, 0, 0)";
        while (fill && clear(fill)) fill = fill.parentElement;
        // The edge as drawn over the card (it may be a translucent colour), read off a canvas.
        const pixel = (...colours: string[]) => {
          const canvas = new OffscreenCanvas(1, 1).getContext("2d")!;
          for (const colour of colours) {
            canvas.fillStyle = colour;
            canvas.fillRect(0, 0, 1, 1);
          }
          const [r, g, b] = canvas.getImageData(0, 0, 1, 1).data;
          return (0xff000000 | (r! << 16) | (g! << 8) | b!) >>> 0;
        };
        const under = getComputedStyle(fill ?? document.body).backgroundColor;
        return [pixel(under, getComputedStyle(outline).borderTopColor), pixel(under)];
      });
      expect(contrastRatio(edge!, card!)).toBeGreaterThanOrEqual(3);
    }
    await page.getByRole("button", { name: "Log in" }).click();
    await check("login, empty code", page.getByText("This field is required."));
    await page.getByRole("button", { name: "Velto Scheduling" }).click({ button: "right" });
    await check("environments", page.getByRole("dialog", { name: "Select environment" }));
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Scan QR code" }).click();
    await check("scanner", page.getByRole("dialog", { name: "Scan QR code" }));
    await page.keyboard.press("Escape");

    await signInWithStoredToken(page, request, "multi");
    const tours = await demoTours(request);
    await check("planning", page.getByRole("button", { name: new RegExp(tours[0]!.name) }));
    await page.getByRole("button", { name: "Open menu" }).click();
    await check("drawer", page.getByRole("dialog", { name: "Menu" }));
    await page.getByRole("button", { name: "Logout" }).click();
    await check("logout", page.getByText("Do you want to logout?"));
    await page.keyboard.press("Escape");

    for (const tour of tours) {
      await page.goto(`/tours/${tour.guid}`);
      await checkWhole(`tour ${tour.name}`, title(page, tour.name));
    }
    const [done, next] = tours[0]!.tasks as [DemoTask, DemoTask];
    await page.goto(`/tours/${tours[0]!.guid}`);
    await openPopup(page, done.name);
    await check("popup of a task done", popup(page));
    await page.keyboard.press("Escape");
    // Without a connection: the banner under the bar, then the start that waits to be sent.
    const banner = connectionBanner(page);
    await page.context().setOffline(true);
    await check("tour offline", banner.getByText("Offline", { exact: true }));
    await openPopup(page, next.name);
    await check("popup of the next task", popup(page));
    await popup(page).getByRole("button", { name: "Start", exact: true }).click();
    await checkWhole("task, its start waiting", banner.getByText("Offline · 1 update waiting"));
    await page.context().setOffline(false);
    await page.getByRole("button", { name: "Sign", exact: true }).click();
    await expect(signatureSheet(page).locator("canvas")).toHaveAttribute("data-ready", "true");
    await check("signature", signatureSheet(page));
    await page.keyboard.press("Escape");

    const second = await page.context().newPage();
    await second.emulateMedia({ colorScheme: scheme, contrast });
    await second.goto("/");
    const other = second.getByRole("heading", { name: "The app is open in another window." });
    await expect(other).toBeVisible();
    await settled(second);
    const elsewhere = await seriousFindings(second, more ? { acceptedPairs: [] } : {});
    if (elsewhere.length > 0) found["open in another window"] = elsewhere;
    await second.close();

    await page.goto("/permission");
    await check("permission", title(page, "Location permission"));
    await page.goto("/default-permission");
    await check("default permission", title(page, "Location permission"));
    await page.goto("/nowhere");
    await check("unknown address", title(page, "Error"));
    expect(found).toEqual({});
  });
}

test("after each page change the focus is on the new page's title", async ({ page, request }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInWithStoredToken(page, request, "multi");
  const [tour] = await demoTours(request);
  const { name, tasks } = tour!;
  // The document's first page leaves the focus where the browser put it.
  await expect(title(page, "Today")).toBeVisible();
  await expect(title(page, "Today")).not.toBeFocused();

  await page.getByRole("button", { name: new RegExp(name) }).click();
  await expect(title(page, name)).toBeFocused();
  await openPopup(page, tasks[1]!.name);
  await popup(page).getByRole("button", { name: "Start", exact: true }).click();
  await expect(title(page, tasks[1]!.name)).toBeFocused();
  // Back by the page's arrow, then by the browser's: the page kept under it takes the focus.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(title(page, name)).toBeFocused();
  await page.goBack();
  await expect(title(page, "Today")).toBeFocused();
  // The title is in the page's order: the control before it is the bar's menu button.
  await page.keyboard.press("Shift+Tab");
  await expect(page.getByRole("button", { name: "Open menu" })).toBeFocused();

  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "Logout" }).click();
  await page.getByRole("button", { name: "Confirm" }).click();
  await expect(title(page, "Velto Scheduling")).toBeFocused();
});

test.describe("at 200 % zoom", () => {
  // A phone 390 wide zoomed to 200 %: 195 CSS pixels across, each drawn with 2 × 2 pixels.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test("no title is cut and nothing runs off the side", async ({ page, request }) => {
    await signInWithStoredToken(page, request, "multi");
    const [tour] = await demoTours(request);
    /** The title's text wholly inside its box and the box inside the display, the page not wider. */
    const expectWhole = async (heading: Locator) => {
      await expect(heading).toBeVisible();
      const fit = await heading.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const text = document.createRange();
        text.selectNodeContents(element);
        const lines = [...text.getClientRects()];
        return {
          clipped: element.scrollWidth > element.clientWidth,
          inside: lines.every((line) => line.left >= box.left - 1 && line.right <= box.right + 1),
          onScreen: box.left >= 0 && box.right <= window.innerWidth,
          pageWider: document.documentElement.scrollWidth > window.innerWidth,
          ellipsis: getComputedStyle(element).textOverflow === "ellipsis",
        };
      });
      expect(fit).toEqual({
        clipped: false,
        inside: true,
        onScreen: true,
        pageWider: false,
        ellipsis: false,
      });
    };
    await expectWhole(title(page, "Today"));
    // A tour's times and its duration each stay whole, the duration below when they do not fit.
    const lines = await page
      .locator("main li [data-summary=start-stop]")
      .first()
      .evaluate((row) =>
        [...row.children]
          .filter((piece) => piece.textContent !== "")
          .map((piece) => {
            const text = document.createRange();
            text.selectNodeContents(piece);
            return new Set([...text.getClientRects()].map((line) => Math.round(line.top))).size;
          }),
      );
    expect(lines).toEqual([1, 1]);
    await page.getByRole("button", { name: new RegExp(tour!.name) }).click();
    await expectWhole(title(page, "Antwerpen centrum"));
    // The title wraps rather than being cut: the whole name shows, on more than one line.
    const height = await title(page, "Antwerpen centrum").evaluate((h) => h.clientHeight);
    const line = await title(page, "Antwerpen centrum").evaluate((h) =>
      Number.parseFloat(getComputedStyle(h).lineHeight),
    );
    expect(height).toBeGreaterThan(1.5 * line);
    await expect(page.locator("header").getByRole("button", { name: /tasks/ })).toBeInViewport();
    await openPopup(page, tour!.tasks[1]!.name);
    await popup(page).getByRole("button", { name: "Start", exact: true }).click();
    await expectWhole(title(page, tour!.tasks[1]!.name));
  });
});

test("the type scale follows the browser's text size", async ({ page, request }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInWithStoredToken(page, request, "multi");
  // The title and the texts of the planning, from its start.
  const sizes = () =>
    page.evaluate(() =>
      [...document.querySelectorAll("h1, main span, main p")]
        .slice(0, 16)
        .map((element) => getComputedStyle(element).fontSize),
    );
  const tours = page.getByRole("button", { name: /tasks/ });
  await expect(tours.first()).toBeVisible();
  const standard = await sizes();
  expect(standard[0]).toBe("20px");
  // The browser's own setting, as a driver sets it: twice the default size.
  const browser = await page.context().newCDPSession(page);
  await browser.send("Page.setFontSizes", { fontSizes: { standard: 32 } });
  await page.reload();
  await expect(tours.first()).toBeVisible();
  const large = await sizes();
  expect(large.map((size) => Number.parseFloat(size))).toEqual(
    standard.map((size) => 2 * Number.parseFloat(size)),
  );
});

test("on a wide display the content is a column in the middle", async ({ page, request }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  /** Its width, and how far its middle is from the display's (a scroll bar moves it a little). */
  const columnOf = async (locator: Locator) => {
    const box = (await locator.boundingBox())!;
    return { width: box.width, offCentre: Math.abs(box.x + box.width / 2 - 640) };
  };
  await page.goto("/");
  // Measured on the application's page, not on the one drawn ahead of it, which it replaces.
  await applicationPageShown(page);
  const login = await columnOf(page.getByRole("button", { name: "Log in" }));
  expect(login.width).toBeLessThanOrEqual(640);
  expect(login.offCentre).toBeLessThan(16);

  await signInWithStoredToken(page, request, "multi");
  const [tour] = await demoTours(request);
  const card = page.getByRole("button", { name: new RegExp(tour!.name) });
  const planning = await columnOf(card);
  expect(planning.width).toBeLessThanOrEqual(640);
  expect(planning.width).toBeGreaterThan(500);
  expect(planning.offCentre).toBeLessThan(16);
  // The app bar's fill spans the display; its title starts over the column.
  const bar = (await page.locator("header").first().boundingBox())!;
  expect(bar.width).toBe(1280);
  expect((await title(page, "Today").boundingBox())!.x).toBeGreaterThan(320);

  await card.click();
  const start = await columnOf(page.getByRole("button", { name: "Start", exact: true }).first());
  expect(start.offCentre).toBeLessThan(320);
  await openPopup(page, tour!.tasks[1]!.name);
  const sheet = await columnOf(popup(page));
  expect(sheet.width).toBeLessThanOrEqual(640);
  expect(sheet.offCentre).toBeLessThan(16);
});
