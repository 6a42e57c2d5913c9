import { expect, type Page } from "@playwright/test";

// The task popup and the task page as the browser tests drive them.

export const popup = (page: Page) => page.getByRole("dialog");
export const remarks = (page: Page) => page.getByRole("textbox", { name: "Remarks" });
export const signatureSheet = (page: Page) => page.getByRole("dialog", { name: "Signature" });

/** Waits for the open sheets to finish sliding in (and their buttons' colour transitions). */
export async function settled(page: Page) {
  // The pointer rests where the card was: off any control, which would show its hover colours.
  await page.mouse.move(0, 0);
  await page.evaluate(() =>
    // One that is cancelled (a slide that gives way to another) has settled as well.
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => {}))),
  );
}

/** Opens a task's page through its address, with the planning guid in the history entry. */
export async function openTaskPage(
  page: Page,
  planningGuid: string,
  tourGuid: string,
  taskGuid: string,
) {
  await page.goto(`/tours/${tourGuid}/tasks/${taskGuid}`);
  await page.evaluate((guid) => {
    window.history.replaceState({ ...window.history.state, usr: guid }, "");
  }, planningGuid);
  await page.reload();
}

/** Opens the popup of a task from its card on the tour's timeline. */
export async function openPopup(page: Page, taskName: string) {
  await page
    .getByRole("button", { name: new RegExp(taskName) })
    .first()
    .click();
  await expect(popup(page).getByRole("heading", { name: taskName })).toBeVisible();
  await settled(page);
}

/** Draws a zigzag on the signature pad with the mouse and saves it. */
export async function sign(page: Page) {
  await page.getByRole("button", { name: "Sign", exact: true }).click();
  const pad = signatureSheet(page).locator("canvas");
  await expect(pad).toHaveAttribute("data-ready", "true");
  await settled(page);
  const box = (await pad.boundingBox())!;
  const left = box.x + box.width * 0.3;
  const right = box.x + box.width * 0.7;
  const top = box.y + box.height * 0.4;
  await page.mouse.move(left, top);
  await page.mouse.down();
  for (let row = 0; row < 16; row++) {
    await page.mouse.move(row % 2 === 0 ? right : left, top + row * 2, { steps: 6 });
  }
  await page.mouse.up();
  await signatureSheet(page).getByRole("button", { name: "Save" }).click();
  await expect(signatureSheet(page)).toBeHidden();
  await expect(page.getByRole("img", { name: "Signature" })).toBeVisible();
}

/** The text of one of the app's box files in the origin's private storage; empty when none. */
export function appFileText(page: Page, file: string): Promise<string> {
  return page.evaluate(async (name) => {
    try {
      const root = await navigator.storage.getDirectory();
      const directory = await root.getDirectoryHandle("offline_queue");
      const handle = await directory.getFileHandle(name);
      return new TextDecoder().decode(await (await handle.getFile()).arrayBuffer());
    } catch {
      return "";
    }
  }, file);
}
