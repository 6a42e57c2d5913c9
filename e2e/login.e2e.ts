import type { APIRequestContext, Page } from "@playwright/test";
import type { RecordedRequest } from "../sim/installation";
import { installationSettings } from "../sim/settings";
import { applicationPageShown } from "./support/applicationPage";
import { expectNoSeriousViolations } from "./support/axe";
import { expect, test } from "./support/schedulerTest";
import { demoToken, productionSim, storeApplicationToken } from "./support/signIn";

// The login page against the production build and the local scheduler: signing in, its
// messages, the environment panel, languages and appearance.

const simOf = (name: string) => {
  const installation = installationSettings().find((i) => i.name === name)!;
  return `http://${installation.host}:${installation.port}/__sim`;
};
const testSim = simOf("Test");

/** The token requests an installation received for `token`, as it received them. */
/**
 * The token requests for `token` the scheduler received (since `since`, a moment of this machine's
 * clock): other test files may sign in with the same demo driver meanwhile.
 */
async function tokenRequests(
  request: APIRequestContext,
  sim: string,
  token: string,
  since = Number.NEGATIVE_INFINITY,
) {
  const requests: RecordedRequest[] = await (await request.get(`${sim}/requests`)).json();
  return requests.filter(
    (r) =>
      r.path === "/oauth/token" &&
      r.at >= since &&
      r.query.some(([name, value]) => name === "application_token" && value.trim() === token),
  );
}

async function tokenOf(request: APIRequestContext, sim: string, key: string): Promise<string> {
  const drivers: { key: string; applicationToken: string }[] = await (
    await request.get(`${sim}/drivers`)
  ).json();
  return drivers.find((d) => d.key === key)!.applicationToken;
}

const field = (page: Page) => page.getByRole("textbox", { name: "Code" });
const logIn = (page: Page) => page.getByRole("button", { name: "Log in" });
const logo = (page: Page) => page.getByRole("button", { name: "Velto Scheduling" });
const panel = (page: Page) => page.getByRole("dialog", { name: "Select environment" });

/** Holds the pointer on the logo until the environment panel is open. */
async function longPressLogo(page: Page) {
  // Where the application's logo is: the drawn page's gives way to it.
  await applicationPageShown(page);
  const box = (await logo(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(panel(page)).toBeVisible();
  await page.mouse.up();
}

async function openLogin(page: Page) {
  await page.goto("/login");
  await expect(field(page)).toBeVisible();
  await applicationPageShown(page);
}

test.use({ viewport: { width: 390, height: 844 } });

test.describe("signing in", () => {
  for (const key of ["multi", "single", "tracking", "empty"]) {
    test(`with the ${key} demo token leaves the login page`, async ({ page, request }) => {
      const token = await demoToken(request, key);
      await openLogin(page);
      await field(page).fill(token);
      await logIn(page).click();
      await expect(page).not.toHaveURL(/\/login$/);
      await expect(field(page)).toHaveCount(0);
    });
  }

  test("the single tour's page opens by itself once the planning shows", async ({
    page,
    request,
  }) => {
    const token = await demoToken(request, "single");
    const planning: { tours: { guid: string }[] } = await (
      await request.get(`${productionSim}/planning?driver=single`)
    ).json();
    await openLogin(page);
    await field(page).fill(token);
    await logIn(page).click();
    await expect(page).toHaveURL(new RegExp(`/tours/${planning.tours[0]!.guid}$`));
  });

  test("a token typed with blanks around it is sent without them, from the keyboard's done", async ({
    page,
    request,
  }) => {
    const token = await demoToken(request, "multi");
    await openLogin(page);
    await field(page).fill(`  ${token} \t`);
    await field(page).press("Enter");
    await expect(page).not.toHaveURL(/\/login$/);
    const sent = await tokenRequests(request, productionSim, token);
    expect(sent.length).toBeGreaterThan(0);
    for (const r of sent) {
      expect(r.query).toEqual([
        ["grant_type", "application_token"],
        ["application_token", token],
      ]);
    }
  });

  test("an empty field asks for the code and sends nothing", async ({ page }) => {
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/oauth/token")) sent.push(r.url());
    });
    await openLogin(page);
    await logIn(page).click();
    await expect(page.getByText("This field is required.")).toBeVisible();
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveAttribute("aria-invalid", "true");
    // Once shown, the message follows the text as it is corrected.
    await field(page).fill("5");
    await expect(page.getByText("This field is required.")).toHaveCount(0);
    expect(sent).toEqual([]);
  });

  test("a pasted text far longer than any token is refused in the field and sends nothing", async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/oauth/token")) sent.push(r.url());
    });
    const tooLong =
      "This code is too long to be a sign-in code. Check that it is the code you were given.";
    await openLogin(page);
    await field(page).fill("7".repeat(100_000));
    await logIn(page).click();
    await expect(page.getByText(tooLong)).toBeVisible();
    await expect(field(page)).toHaveAttribute("aria-invalid", "true");
    await expect(page.getByText(/Connection failed|Login failed/)).toHaveCount(0);
    await field(page).fill("000111222333");
    await expect(page.getByText(tooLong)).toHaveCount(0);
    expect(sent).toEqual([]);
  });

  const failures = [
    {
      name: "a wrong token",
      message: "Login failed. Please check your credentials and try again.",
      fault: null,
    },
    {
      name: "the scheduler out of reach",
      message: "Connection failed, please check your internet connection and try again.",
      fault: "connectionrefused" as const,
    },
  ];
  for (const { name, message, fault } of failures) {
    test(`${name} shows "${message.slice(0, 17)}..." and stays on the login page`, async ({
      page,
    }) => {
      if (fault) await page.route("**/oauth/token?**", (route) => route.abort(fault));
      await openLogin(page);
      await field(page).fill("000111222333");
      await logIn(page).click();
      await expect(page.getByText(message)).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      await expect(logIn(page)).toHaveAttribute("aria-busy", "false");
      await expect(field(page)).toHaveValue("000111222333");
    });
  }

  test("a stored token the start-up could not check keeps the driver signed in, without a message", async ({
    page,
    request,
  }) => {
    const token = await demoToken(request, "multi");
    await openLogin(page);
    await page.evaluate(storeApplicationToken, token);
    await page.route("**/oauth/token?**", (route) => route.abort("connectionrefused"));
    await page.reload();
    await expect(page).toHaveURL((url) => url.pathname === "/");
    await expect(field(page)).toHaveCount(0);
    await expect(page.getByText(/Connection failed|Login failed/)).toHaveCount(0);
  });

  test("a stored token the server refuses at start-up goes to the login page, the token in the field", async ({
    page,
    request,
  }) => {
    const token = await demoToken(request, "multi");
    await openLogin(page);
    await page.evaluate(storeApplicationToken, token);
    await page.route("**/oauth/token?**", (route) =>
      route.fulfill({ status: 401, contentType: "application/json", body: "{}" }),
    );
    await page.reload();
    await expect(field(page)).toHaveValue(token);
    await expect(page).toHaveURL(/\/login$/);
  });

  test("the button keeps its action while a sign-in runs: a second press sends again", async ({
    page,
    request,
  }) => {
    const token = await demoToken(request, "multi");
    const held: (() => Promise<void>)[] = [];
    await page.route("**/oauth/token?**", (route) => {
      held.push(() => route.continue());
    });
    await openLogin(page);
    await field(page).fill(token);
    await logIn(page).click();
    await expect(logIn(page)).toHaveAttribute("aria-busy", "true");
    await logIn(page).click();
    await expect.poll(() => held.length).toBe(2);
    for (const release of held) await release();
    await expect(page).not.toHaveURL(/\/login$/);
  });
});

test.describe("the environment panel", () => {
  test("a long press opens it; Test chosen stays current over a reload and signs in there", async ({
    page,
    request,
  }) => {
    const token = await tokenOf(request, testSim, "multi");
    await openLogin(page);
    await longPressLogo(page);
    const names = panel(page).locator("[data-environment]");
    await expect(names).toHaveText(["Production", "Staging", "Test"]);
    await expect(
      panel(page).getByRole("button", { name: "Production", pressed: true }),
    ).toBeVisible();

    // The check mark moves at once; the panel stays open.
    await panel(page).getByRole("button", { name: "Test" }).click();
    await expect(panel(page).getByRole("button", { name: "Test", pressed: true })).toBeVisible();
    await expect(
      panel(page).getByRole("button", { name: "Production", pressed: false }),
    ).toBeVisible();
    await expect(panel(page).locator("[data-environment=Test] [data-glyph=f058]")).toHaveCount(1);
    await expect(
      panel(page).locator("[data-environment=Production] [data-glyph=f111]"),
    ).toHaveCount(1);
    await expect(panel(page)).toBeVisible();
    await page.getByRole("button", { name: "Confirm" }).click();
    await expect(panel(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);

    await page.reload();
    await expect(field(page)).toBeVisible();
    await logo(page).click({ button: "right" });
    await expect(panel(page).getByRole("button", { name: "Test", pressed: true })).toBeVisible();
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect(panel(page)).toHaveCount(0);

    await field(page).fill(token);
    const since = Date.now();
    await logIn(page).click();
    await expect(page).not.toHaveURL(/\/login$/);
    expect((await tokenRequests(request, testSim, token, since)).length).toBeGreaterThan(0);
    expect(await tokenRequests(request, productionSim, token)).toHaveLength(0);
    await expect
      .poll(async () => {
        const all: RecordedRequest[] = await (await request.get(`${testSim}/requests`)).json();
        return all.some((r) => r.path === "/planning" && r.driver === "multi" && r.status === 200);
      })
      .toBe(true);
  });

  test("the browser's back closes it and keeps the login page", async ({ page }) => {
    await openLogin(page);
    await longPressLogo(page);
    // The press that opened it is no tap: the panel stays.
    await expect(panel(page)).toBeVisible();
    await page.goBack();
    await expect(panel(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(logo(page)).toBeFocused();
  });
});

test("every demo token can be typed on the keyboard the token field asks for", async ({
  page,
  request,
}) => {
  await openLogin(page);
  // The numeric keyboard: digits, and a minus sign for the signed numbers it allows.
  await expect(field(page)).toHaveAttribute("inputmode", "numeric");
  for (const { name } of installationSettings()) {
    const drivers: { key: string; applicationToken: string }[] = await (
      await request.get(`${simOf(name)}/drivers`)
    ).json();
    for (const { key, applicationToken } of drivers) {
      expect(applicationToken, `${name} ${key}`).toMatch(/^-?[0-9]+$/);
    }
  }
});

test.describe("the environment panel with a finger", () => {
  test.use({ hasTouch: true });

  test("a touch long press leaves it open once the finger lifts", async ({ page }) => {
    await openLogin(page);
    const box = (await logo(page).boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const touch = await page.context().newCDPSession(page);
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await expect(panel(page)).toBeVisible();
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // A tap in the panel comes after whatever the lift sent: once it has answered, the lift has
    // been handled too.
    await panel(page).getByRole("button", { name: "Staging" }).tap();
    await expect(panel(page).getByRole("button", { name: "Staging", pressed: true })).toBeVisible();
    await expect(panel(page)).toHaveAttribute("data-state", "open");
    // A later tap on the backdrop still closes it.
    await page.touchscreen.tap(point.x, 4);
    await expect(panel(page)).toHaveCount(0);
    await expect(field(page)).toBeVisible();
  });
});

test("the QR button opens the scanner above the login; its back button, Escape and the browser's back close it", async ({
  page,
}) => {
  await openLogin(page);
  const qr = page.getByRole("button", { name: "Scan QR code" });
  const scanner = page.getByRole("dialog", { name: "Scan QR code" });
  const ways: [string, () => Promise<void>][] = [
    ["back button", () => scanner.getByRole("button", { name: "Back" }).click()],
    ["Escape", () => page.keyboard.press("Escape")],
    ["browser's back", async () => void (await page.goBack())],
  ];
  for (const [way, close] of ways) {
    await qr.click();
    await expect(scanner, way).toBeVisible();
    await expect(scanner.getByRole("heading", { name: "Scanning" })).toBeVisible();
    await close();
    await expect(scanner, way).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(qr, way).toBeFocused();
  }
  // The scanner's history entries are gone with it: back from here leaves the login page.
  await field(page).fill("42");
  await page.goBack();
  await expect(page).not.toHaveURL(/\/login$/);
});

test.describe("accessibility", () => {
  test("axe finds nothing serious on the login page and on the open panel", async ({ page }) => {
    await openLogin(page);
    await expectNoSeriousViolations(page);
    await logIn(page).click();
    await expect(page.getByText("This field is required.")).toBeVisible();
    // The pointer off the button: checked in its resting colours.
    await page.mouse.move(0, 0);
    await expectNoSeriousViolations(page);
    await longPressLogo(page);
    await expectNoSeriousViolations(page);
  });

  test("axe finds nothing serious in the dark palette either, its error texts and the panel open", async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await openLogin(page);
    await expectNoSeriousViolations(page);
    // Both error texts on the dark card: the field's and the failed sign-in's.
    await logIn(page).click();
    await expect(page.getByText("This field is required.")).toBeVisible();
    await page.mouse.move(0, 0);
    await expectNoSeriousViolations(page);
    await field(page).fill("000111222333");
    await logIn(page).click();
    await expect(
      page.getByText("Login failed. Please check your credentials and try again."),
    ).toBeVisible();
    await page.mouse.move(0, 0);
    await expectNoSeriousViolations(page);
    await longPressLogo(page);
    await page.mouse.move(0, 0);
    await expectNoSeriousViolations(page);
  });
});

test.describe("in French (Belgium)", () => {
  test.use({ locale: "fr-BE" });

  test("the form, its message and the panel speak French", async ({ page }) => {
    await page.goto("/login");
    const code = page.getByRole("textbox", { name: "Code" });
    await expect(code).toBeVisible();
    await applicationPageShown(page);
    await expect(page.getByRole("button", { name: "Scanner le code QR" })).toBeVisible();
    await page.getByRole("button", { name: "Connexion" }).click();
    await expect(page.getByText("Ce champ est obligatoire.")).toBeVisible();
    await logo(page).click({ button: "right" });
    const french = page.getByRole("dialog", { name: "Sélectionner l'environnement" });
    await expect(french).toBeVisible();
    await expect(french.getByRole("button", { name: "Annuler" })).toBeVisible();
    await expect(french.getByRole("button", { name: "Confirmer" })).toBeVisible();
  });
});

for (const colorScheme of ["light", "dark"] as const) {
  test(`the ${colorScheme} logo, drawn, one third of the display wide`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await openLogin(page);
    const image = logo(page).getByRole("img", { name: "Velto Scheduling" });
    const file = colorScheme === "dark" ? "logo_velto_dark.svg" : "logo_velto.svg";
    await expect(image).toHaveAttribute("src", `/assets/${file}`);
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const box = (await image.boundingBox())!;
    expect(Math.round(box.width)).toBe(130);
  });
}
