import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../tools/chromium.mjs";
import { expect, test } from "./support/schedulerTest";
import { demoToken, productionSim } from "./support/signIn";
import { appFileText, openPopup, popup, remarks, sign } from "./support/taskPage";

// A tablet shared by drivers: once one has logged out, the browser's profile on disk holds
// nothing of theirs (the token, a customer's name or address, their remarks).

/** Every file under `folder` holding one of `texts` (as UTF-8 or UTF-16), with what it holds. */
function filesHolding(folder: string, texts: readonly string[]): string[] {
  const patterns = texts.flatMap((text) => [
    [text, Buffer.from(text, "utf8")] as const,
    [text, Buffer.from(text, "utf16le")] as const,
  ]);
  const found: string[] = [];
  const visit = (path: string) => {
    const stat = statSync(path, { throwIfNoEntry: false });
    if (!stat) return;
    if (stat.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
      return;
    }
    if (!stat.isFile()) return;
    const bytes = readFileSync(path);
    for (const [text, pattern] of patterns) {
      if (bytes.includes(pattern)) found.push(`${path.slice(folder.length + 1)}: ${text}`);
    }
  };
  visit(folder);
  return [...new Set(found)];
}

interface DemoTask {
  guid: string;
  name: string;
  location: { address: string };
}

test("after a day's work and a logout, nothing of the driver's is in the browser profile", async ({
  request,
  baseURL,
}) => {
  const profile = mkdtempSync(join(tmpdir(), "velto-profile-"));
  try {
    const token = await demoToken(request, "multi");
    const { tours } = await (await request.get(`${productionSim}/planning?driver=multi`)).json();
    const tour: { guid: string; name: string; tasks: DemoTask[] } = tours[0];
    const [done, next] = tour.tasks as [DemoTask, DemoTask];
    const typed = "Parcel behind the blue door";

    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath() ?? undefined,
      baseURL,
      viewport: { width: 390, height: 844 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto("/login");
    // Typed and sent as a driver does: the form's submission is what the browser would remember.
    await page.getByRole("textbox", { name: "Code" }).fill(token);
    await page.getByRole("button", { name: "Log in" }).click();
    await expect(page.getByRole("region", { name: "3 tours" })).toBeVisible();

    await page.getByRole("button", { name: new RegExp(tour.name) }).click();
    await expect(page.getByRole("heading", { level: 1, name: tour.name })).toBeVisible();
    // The stored signature is downloaded from the scheduler.
    await openPopup(page, done.name);
    await expect(popup(page).getByRole("img", { name: "Signature" })).toBeVisible();
    await page.keyboard.press("Escape");
    await openPopup(page, next.name);
    await popup(page).getByRole("button", { name: "Start", exact: true }).click();
    await remarks(page).fill(typed);
    await sign(page);
    await page.getByRole("button", { name: "Complete" }).click();
    await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}$`));
    // Reloaded once, as a day goes: the planning is fetched again.
    await page.reload();
    await expect(page.getByRole("heading", { level: 1, name: tour.name })).toBeVisible();

    await page.goto("/");
    await page.getByRole("button", { name: "Open menu" }).click();
    await page
      .getByRole("dialog", { name: "Menu" })
      .getByRole("button", { name: "Logout" })
      .click();
    await page
      .getByRole("dialog", { name: "Logout" })
      .getByRole("button", { name: "Confirm" })
      .click();
    await expect(page.getByRole("textbox", { name: "Code" })).toHaveValue("");
    // The app's own files are emptied after the login page shows.
    for (const file of ["kept-day.box", "task-drafts.box", "offline-queue.box"]) {
      await expect
        .poll(async () => (await appFileText(page, file)).includes(typed), file)
        .toBe(false);
    }
    await context.close();

    const theirs = [
      token,
      "Peeters Jan",
      typed,
      ...tour.tasks.flatMap((t) => [t.name, t.location.address]),
    ];
    expect(filesHolding(profile, theirs)).toEqual([]);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
