/*
 * Checks in the browser that a planning with malformed tours still renders the readable ones. Each
 * test fetches the driver's real planning, posts a damaged copy back to the simulator as the
 * answer to serve, and only then signs in, so the page loads the damaged version. The undamaged
 * planning is kept as the source of the expected names and guids. Both tests end their list checks
 * with a screenshot and an accessibility scan.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expectNoSeriousViolations } from "./support/axe";
import { expect, test } from "./support/schedulerTest";
import { frenchLabels, signInThroughPanel, simOf } from "./support/signIn";

// A planning answer with tours that cannot be read, served by the local scheduler at Staging
// (where the other files' tests steer nothing): the day shows without them, and says so.
test.use({ viewport: { width: 390, height: 844 } });
const stagingSim = simOf("Staging");
const shots = "/tmp/unreadable-tour-shots";

/**
 * Values are `unknown`, so a test can assign a wrong type or delete a key without a cast.
 */
type Doc = Record<string, unknown>;
interface PlanningJson {
  tours: (Doc & { guid: string; name: string; tasks: Doc[] })[];
}

/** Every /planning answer of Staging is today's planning of `driver` with `damage` done to it. */
async function serveDamaged(
  request: APIRequestContext,
  driver: string,
  damage: (planning: PlanningJson) => void,
): Promise<PlanningJson> {
  const planning: PlanningJson = await (
    await request.get(`${stagingSim}/planning?driver=${driver}`)
  ).json();
  // Damage goes into a deep copy because callers still need the original values, such as the name
  // of a tour that must not appear.
  const damaged = structuredClone(planning);
  damage(damaged);
  // Status 200 keeps the request itself successful, so only the content of the body is at fault.
  const fault = { path: "/planning", status: 200, body: JSON.stringify(damaged), count: 1000 };
  expect((await request.post(`${stagingSim}/fail`, { data: fault })).ok()).toBe(true);
  return planning;
}

const tourButtons = (page: Page) => page.locator("main li > button");

/**
 * Waits until no animation is left, so that the screenshot and the contrast checks don't catch a
 * half-faded page.
 */
async function settled(page: Page) {
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
}

test("a wait time out of range costs its tour only: the others show and work, with a notice", async ({
  page,
  request,
}) => {
  const planning = await serveDamaged(request, "multi", (day) => {
    // Still a finite number that JSON carries exactly, so the type is right and only the size is
    // wrong.
    day.tours[1]!.tasks[0]!.wait_time = 9e15;
  });
  await signInThroughPanel(page, request, "Staging", "multi");

  const shown = [planning.tours[0]!, planning.tours[2]!];
  await expect(tourButtons(page)).toHaveCount(2);
  for (const [i, tour] of shown.entries()) {
    // Positions close up over the gap: `tours[2]` is expected with number 2, not 3.
    await expect(tourButtons(page).nth(i)).toContainText(`${i + 1}${tour.name}`);
  }
  await expect(page.getByText(planning.tours[1]!.name)).toHaveCount(0);
  await expect(
    page.getByRole("status").filter({ hasText: "One tour could not be read" }),
  ).toHaveText("One tour could not be read and is not shown.");
  await settled(page);
  await page.screenshot({ path: `${shots}/light-en.png` });
  await expectNoSeriousViolations(page);

  // A tour that was read opens and draws its timeline as ever.
  await tourButtons(page).nth(1).click();
  await expect(page).toHaveURL(new RegExp(`/tours/${shown[1]!.guid}$`));
  await expect(page.getByRole("heading", { level: 1, name: shown[1]!.name })).toBeVisible();
  await expect(page.getByRole("button", { name: "Start tour" })).toBeVisible();
  await expect(page.getByText("Oh no!")).toHaveCount(0);
});

test.describe("in French, dark", () => {
  test.use({ locale: "fr-BE", colorScheme: "dark" });

  test("each malformed value leaves out its own tour, and the notice counts them", async ({
    page,
    request,
  }) => {
    const planning = await serveDamaged(request, "multi", (day) => {
      // Two kinds of damage in two different tours: a number where text belongs, and a missing
      // key. Of three tours, one remains and the notice says 2.
      day.tours[0]!.tasks[0]!.name = 42;
      delete day.tours[2]!.tasks[1]!.location;
    });
    await signInThroughPanel(page, request, "Staging", "multi", frenchLabels);
    await expect(tourButtons(page)).toHaveCount(1);
    await expect(tourButtons(page).first()).toContainText(planning.tours[1]!.name);
    await expect(
      page.getByText("2 tours n'ont pas pu être lus et ne sont pas affichés."),
    ).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/dark-fr.png` });
    await expectNoSeriousViolations(page);
  });
});
