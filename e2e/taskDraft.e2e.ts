import type { APIRequestContext, BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./support/schedulerTest";
import { productionSim, signInWithStoredToken } from "./support/signIn";
import { appFileText, openTaskPage, remarks, sign } from "./support/taskPage";

// The remarks and the signature of a task under way outlive the page: kept on the device as the
// task's draft, they are shown again after a reload and in a page opened anew.

interface DemoPlanning {
  guid: string;
  tours: { guid: string; name: string; tasks: { guid: string; name: string }[] }[];
}

test.use({ viewport: { width: 390, height: 844 } });

const shownSignature = (page: Page) => page.getByRole("img", { name: "Signature" });

/** The Base64 of the PNG the page shows as the signature. */
async function signatureShown(page: Page): Promise<string> {
  const mask = await shownSignature(page).evaluate((element) =>
    getComputedStyle(element).getPropertyValue("--signature"),
  );
  const base64 = /data:image\/png;base64,([A-Za-z0-9+/=]+)/.exec(mask)?.[1];
  expect(base64, "the signature's picture").toBeTruthy();
  return base64!;
}

/** How many pixels of the signature as drawn on screen differ from its box's corner. */
async function inkedPixels(page: Page): Promise<number> {
  const shot = (await shownSignature(page).screenshot()).toString("base64");
  return page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) {
      const far = [0, 1, 2].some((c) => Math.abs(data[i + c]! - data[c]!) > 64);
      if (far) inked++;
    }
    return inked;
  }, shot);
}

/** Whether the drafts' file in the origin's private storage holds every one of `texts`. */
async function keptOnDevice(page: Page, texts: string[]): Promise<boolean> {
  const content = await appFileText(page, "task-drafts.box");
  return texts.every((text) => content.includes(text));
}

interface Opened {
  page: Page;
  context: BrowserContext;
  planningGuid: string;
  tourGuid: string;
  taskGuid: string;
}

const ways: { how: string; comeBack: (opened: Opened) => Promise<Page> }[] = [
  {
    how: "the page is reloaded",
    comeBack: async ({ page }) => {
      await page.reload();
      return page;
    },
  },
  {
    how: "the page is closed and another one opened",
    comeBack: async ({ page, context, planningGuid, tourGuid, taskGuid }) => {
      await page.close();
      const again = await context.newPage();
      await openTaskPage(again, planningGuid, tourGuid, taskGuid);
      return again;
    },
  },
];

async function demoPlanning(request: APIRequestContext): Promise<DemoPlanning> {
  return (await request.get(`${productionSim}/planning?driver=multi`)).json();
}

for (const { how, comeBack } of ways) {
  test(`the remarks and the signature being written are shown again when ${how}`, async ({
    page,
    context,
    request,
  }) => {
    await signInWithStoredToken(page, request, "multi");
    const planning = await demoPlanning(request);
    const tour = planning.tours[0]!;
    const next = tour.tasks[1]!;
    await page.goto(`/tours/${tour.guid}`);
    await page
      .getByRole("button", { name: new RegExp(next.name) })
      .first()
      .click();
    const popup = page.getByRole("dialog");
    await expect(popup.getByRole("heading", { name: next.name })).toBeVisible();
    await popup.getByRole("button", { name: "Start", exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/tasks/${next.guid}$`));
    await expect(page.getByText(/^Started: \d\d:\d\d$/)).toBeVisible();

    const typed = "Left with the neighbour, nr. 23";
    await remarks(page).pressSequentially(typed);
    await sign(page);
    const drawn = await signatureShown(page);
    // The page can be gone at any moment; here it goes once the draft is on the device.
    await expect.poll(() => keptOnDevice(page, [typed, drawn])).toBe(true);

    const shown = await comeBack({
      page,
      context,
      planningGuid: planning.guid,
      tourGuid: tour.guid,
      taskGuid: next.guid,
    });
    await expect(shown.getByRole("heading", { level: 1, name: next.name })).toBeVisible();
    await expect(remarks(shown)).toHaveValue(typed);
    await expect(shownSignature(shown)).toBeVisible();
    await expect(shown.getByRole("button", { name: "Sign again" })).toBeVisible();
    expect(await signatureShown(shown)).toBe(drawn);
    expect(await inkedPixels(shown)).toBeGreaterThan(50);
  });
}
