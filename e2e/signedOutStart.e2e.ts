import type { Page } from "@playwright/test";
import { expect, test } from "./support/schedulerTest";
import { demoToken, storeTokenBeforeFirstStart } from "./support/signIn";

// The signed-out start's login page, drawn by the build and shown by the early script while the
// entry still downloads, and the application's own page that takes its place.

test.use({ viewport: { width: 390, height: 844 } });

const field = (page: Page) => page.getByRole("textbox", { name: "Code" });

/**
 * Holds the entry's download until the returned function is called; the drawn page shows
 * meanwhile. The page's load waits for the entry: go to it until "commit".
 */
async function holdEntry(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The theme's text family, as the page in `#root` has it. */
const family = (page: Page) =>
  page
    .locator("#root > [data-theme]")
    .evaluate((theme) => getComputedStyle(theme).getPropertyValue("--text-font-family").trim());

/** Marks the page's field as the drawn one, to tell it from the application's. */
const markDrawnField = (page: Page) =>
  page.locator("#root input").evaluate((input) => {
    input.setAttribute("data-drawn", "");
  });

/** Resolves once the application's page has taken the drawn one's place. */
const takenOver = async (page: Page) => {
  await expect(page.locator("#root input:not([data-drawn])")).toHaveCount(1);
  await expect(page.locator("#root")).not.toHaveAttribute("aria-busy");
};

/**
 * The page in `#root` as a list of its elements (attributes in name order) and texts, the ids
 * React generates made alike. The frame's height, which the application measures from the
 * display and the drawn page takes from its style sheet, is left out: the layout is compared on
 * its own; so is the text family, which the drawn page holds back over the network (`family`).
 */
const rootMarkup = (page: Page) =>
  page.locator("#root").evaluate((root) => {
    const ids = new Map<string, string>();
    const id = (value: string) => {
      const [base = "", suffix = ""] = /^(.*?)(-error)?$/.exec(value)?.slice(1) ?? [];
      if (!ids.has(base)) ids.set(base, `id${ids.size}`);
      return `${ids.get(base)}${suffix ?? ""}`;
    };
    const lines: string[] = [];
    const visit = (node: Node, depth: number) => {
      const indent = " ".repeat(depth);
      if (node instanceof Text) {
        if (node.data.trim() !== "") lines.push(`${indent}"${node.data}"`);
        return;
      }
      if (!(node instanceof Element)) return;
      const attributes = [...node.attributes]
        .filter((attribute) => attribute.name !== "data-drawn")
        .map(({ name, value }) => {
          if (["id", "for", "aria-describedby", "aria-labelledby"].includes(name)) {
            return `${name}=${value.split(" ").map(id).join(" ")}`;
          }
          if (name === "style") {
            const style = value
              .replace(`height: ${window.innerHeight}px;`, "")
              .replace(/--text-font-family: [^;]*;/, "");
            return `${name}=${style.trim()}`;
          }
          return `${name}=${value}`;
        })
        .filter((attribute) => attribute !== "style=")
        .sort();
      lines.push(`${indent}<${node.localName} ${attributes.join(" ")}>`);
      for (const child of node.childNodes) visit(child, depth + 1);
    };
    for (const child of root.childNodes) visit(child, 0);
    return lines;
  });

test("the login page shows before the entry has run, and the application's keeps what was typed, the caret and the focus", async ({
  page,
}) => {
  const release = await holdEntry(page);
  await page.goto("/", { waitUntil: "commit" });
  await expect(field(page)).toBeVisible();
  await markDrawnField(page);
  await field(page).pressSequentially("12345");
  await field(page).press("ArrowLeft");
  await field(page).press("ArrowLeft");
  // Nothing of the application ran: its page would have replaced the drawn one. Until it does,
  // the root says it is busy.
  await expect(page.locator("#root input[data-drawn]")).toHaveCount(1);
  await expect(page.locator("#root")).toHaveAttribute("aria-busy", "true");
  release();
  await takenOver(page);
  await expect(field(page)).toHaveValue("12345");
  await expect(field(page)).toBeFocused();
  expect(
    await field(page).evaluate((input: HTMLInputElement) => [
      input.selectionStart,
      input.selectionEnd,
    ]),
  ).toEqual([3, 3]);
  // Typing goes on where the caret stood, into the application's state.
  await page.keyboard.type("9");
  await expect(field(page)).toHaveValue("123945");
  await expect(page).toHaveURL(/\/login$/);
});

const signedIn = async (page: Page) => {
  await expect(page).not.toHaveURL(/\/login$/);
  await expect(field(page)).toHaveCount(0);
};
for (const { press, act, effect, seen } of [
  {
    press: "a press on Log in",
    act: (page: Page) => page.getByRole("button", { name: "Log in" }).click(),
    effect: "signs in",
    seen: signedIn,
  },
  {
    press: "the keyboard's done in the field",
    act: (page: Page) => field(page).press("Enter"),
    effect: "signs in",
    seen: signedIn,
  },
  {
    press: "a press on the QR button",
    act: (page: Page) => page.getByRole("button", { name: "Scan QR code" }).click(),
    effect: "opens the scanner",
    seen: (page: Page) => expect(page.getByRole("dialog", { name: "Scan QR code" })).toBeVisible(),
  },
]) {
  test(`${press} before the entry has run ${effect} once the application is there`, async ({
    page,
    request,
  }) => {
    const token = await demoToken(request, "multi");
    const release = await holdEntry(page);
    await page.goto("/", { waitUntil: "commit" });
    await markDrawnField(page);
    await field(page).fill(token);
    await act(page);
    await expect(page.locator("#root input[data-drawn]")).toHaveCount(1);
    release();
    await seen(page);
  });
}

for (const { locale, look, contrast, logIn } of [
  { locale: "en-GB", look: "light", contrast: "no-preference", logIn: "Log in" },
  { locale: "fr-BE", look: "dark", contrast: "no-preference", logIn: "Connexion" },
  { locale: "nl-BE", look: "light", contrast: "no-preference", logIn: "Inloggen" },
  { locale: "nl", look: "dark", contrast: "no-preference", logIn: "Inloggen" },
  { locale: "en", look: "light", contrast: "more", logIn: "Log in" },
  { locale: "fr-BE", look: "dark", contrast: "more", logIn: "Connexion" },
] as const) {
  test.describe(`in ${locale}, ${look}, contrast ${contrast}`, () => {
    test.use({ locale, colorScheme: look, contrast });

    test("the drawn page is the one the application draws", async ({ page }) => {
      // Both in the family's fallback, as a page shows before the font's files are in.
      await page.route(/\.woff2$/, (route) => route.abort());
      const release = await holdEntry(page);
      await page.goto("/login", { waitUntil: "commit" });
      await expect(page.getByRole("button", { name: logIn })).toBeVisible();
      await markDrawnField(page);
      const drawn = await rootMarkup(page);
      const box = await field(page).boundingBox();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(
        locale === "nl" ? "nl-BE" : locale.startsWith("en") ? "en" : locale,
      );
      // The family's files are not asked for before the entry's last bytes are in.
      expect(await family(page)).toBe("system-ui, sans-serif");
      release();
      await takenOver(page);
      expect(await rootMarkup(page)).toEqual(drawn);
      expect(await field(page).boundingBox()).toEqual(box);
      expect(await family(page)).toBe('"NunitoSans", system-ui, sans-serif');
    });
  });
}

/** Where the login page's controls lie once the application has it, in the family's fallback. */
async function controlBoxes(page: Page) {
  await expect(page.getByRole("button", { name: "Log in" })).toBeVisible();
  await expect(page.locator("#root")).not.toHaveAttribute("aria-busy");
  return Promise.all(
    [
      page.getByRole("button", { name: "Velto Scheduling" }),
      field(page),
      page.getByRole("button", { name: "Scan QR code" }),
      page.getByRole("button", { name: "Log in" }),
    ].map((control) => control.boundingBox()),
  );
}

test("the page lays out as it does where nothing was drawn ahead of it: the styles it links come in their cascade's order", async ({
  context,
}) => {
  await context.route(/\.woff2$/, (route) => route.abort());
  const drawnAhead = await context.newPage();
  await drawnAhead.goto("/login");
  const drawn = await controlBoxes(drawnAhead);
  // One window of the app at a time: a second would wait for the first's offline queue.
  await drawnAhead.close();
  // The same start with the drawings taken out of the page as it is read.
  const alone = await context.newPage();
  await alone.addInitScript(() => {
    new MutationObserver((changes) => {
      for (const node of changes.flatMap((change) => [...change.addedNodes])) {
        if (node instanceof HTMLTemplateElement && node.id.startsWith("signed-out-page-")) {
          node.remove();
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await alone.goto("/login");
  expect(await alone.locator("template[id^='signed-out-page-']").count()).toBe(0);
  expect(await controlBoxes(alone)).toEqual(drawn);
});

test("with the worker's files at hand, the drawn page shows in the application's own family", async ({
  page,
}) => {
  await page.goto("/login");
  await expect(field(page)).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
  await page.addInitScript(() => {
    const seen: { family?: string } = {};
    (window as unknown as { seen: typeof seen }).seen = seen;
    const observer = new MutationObserver(() => {
      const theme = document.querySelector<HTMLElement>("#root[aria-busy] > [data-theme]");
      if (!theme) return;
      observer.disconnect();
      seen.family = theme.style.getPropertyValue("--text-font-family");
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { seen: { family?: string } }).seen))
    .toEqual({ family: '"NunitoSans", system-ui, sans-serif' });
});

const logo = (page: Page) => page.getByRole("button", { name: "Velto Scheduling" });
const panel = (page: Page) => page.getByRole("dialog", { name: "Select environment" });

for (const { press, act, lift } of [
  {
    press: "a long press on the logo held over the takeover",
    act: async (page: Page) => {
      const box = (await logo(page).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
    },
    lift: (page: Page) => page.mouse.up(),
  },
  {
    press: "a context menu asked for on the logo",
    act: (page: Page) => logo(page).click({ button: "right" }),
    lift: async () => {},
  },
]) {
  test(`${press} before the entry has run opens the environment panel once the application is there`, async ({
    page,
  }) => {
    const release = await holdEntry(page);
    await page.goto("/", { waitUntil: "commit" });
    await markDrawnField(page);
    await act(page);
    await expect(page.locator("#root input[data-drawn]")).toHaveCount(1);
    release();
    await takenOver(page);
    await expect(panel(page)).toBeVisible();
    await lift(page);
    await expect(panel(page)).toBeVisible();
  });
}

test("a second window signed out shows the drawn page, then the other window's notice, then the login page once that one closes", async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto("/login");
  await expect(field(first)).toBeVisible();
  const second = await context.newPage();
  const release = await holdEntry(second);
  await second.goto("/login", { waitUntil: "commit" });
  await expect(field(second)).toBeVisible();
  release();
  const notice = second.getByRole("heading", {
    level: 1,
    name: "The app is open in another window.",
  });
  await expect(notice).toBeVisible();
  // Nothing left of the drawn page: its root no longer says it is busy.
  await expect(second.locator("#root")).not.toHaveAttribute("aria-busy");
  await expect(field(second)).toHaveCount(0);
  await first.close();
  await expect(field(second)).toBeVisible();
  await field(second).fill("42");
  await expect(field(second)).toHaveValue("42");
});

test("an entry that cannot be fetched takes the drawn page away rather than leave controls that do nothing", async ({
  page,
}) => {
  let fail = () => {};
  const failing = new Promise<void>((resolve) => {
    fail = resolve;
  });
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await failing;
    await route.abort("connectionreset");
  });
  await page.goto("/", { waitUntil: "commit" });
  await expect(field(page)).toBeVisible();
  fail();
  await expect(page.locator("#root")).toBeEmpty();
  await expect(page.locator("#root")).not.toHaveAttribute("aria-busy");
});

test("a signed-in start never shows the login page", async ({ page, request }) => {
  await storeTokenBeforeFirstStart(page, request, "multi");
  await page.addInitScript(() => {
    const seen = { input: false };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      if (document.querySelector("#root input")) seen.input = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  await expect(page).not.toHaveURL(/\/login$/);
  expect(
    await page.evaluate(() => (window as unknown as { seen: { input: boolean } }).seen),
  ).toEqual({ input: false });
});
