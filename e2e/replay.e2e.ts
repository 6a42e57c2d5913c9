import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { installationSettings } from "../sim/settings";

// An update whose send fails while the device stays online reaches the scheduler by itself. The
// faults go to Staging, which the other files' tests do not use.
test.describe.configure({ mode: "serial" });
test.use({ viewport: { width: 390, height: 844 } });

const staging = installationSettings().find(({ name }) => name === "Staging")!;
const stagingSim = `http://${staging.host}:${staging.port}/__sim`;

interface DemoTask {
  guid: string;
  name: string;
}
interface DemoPlanning {
  guid: string;
  tours: { guid: string; name: string; tasks: DemoTask[] }[];
}
interface Recorded {
  method: string;
  path: string;
  body: string;
  status: number;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${stagingSim}/reset`);
});

async function requests(request: APIRequestContext): Promise<Recorded[]> {
  return (await request.get(`${stagingSim}/requests`)).json();
}

/** What the app sent about the task: START, STOP or FORM with the answer, in the order received. */
async function taskUpdates(request: APIRequestContext, taskGuid: string): Promise<string[]> {
  return (await requests(request))
    .filter((r) => r.method === "POST" && r.path.includes(`/tasks/${taskGuid}`))
    .map((r) => {
      const kind = r.path.endsWith("/form") ? "FORM" : JSON.parse(r.body).update_type;
      return `${kind} ${r.status}`;
    });
}

/** Chooses Staging in the login page's environment panel and signs the driver in there. */
async function signInAtStaging(page: Page, request: APIRequestContext, driver: string) {
  const drivers: { key: string; applicationToken: string }[] = await (
    await request.get(`${stagingSim}/drivers`)
  ).json();
  const token = drivers.find(({ key }) => key === driver)!.applicationToken;
  await page.goto("/");
  await page.waitForURL("**/login");
  await page.getByRole("button", { name: "Velto Scheduling" }).click({ button: "right" });
  const panel = page.getByRole("dialog", { name: "Select environment" });
  await panel.getByRole("button", { name: "Staging" }).click();
  await page.getByRole("button", { name: "Confirm" }).click();
  await expect(panel).toHaveCount(0);
  await page.getByRole("textbox", { name: "Code" }).fill(token);
  await page.getByRole("button", { name: "Log in" }).click();
  await page.waitForURL((url) => url.pathname === "/");
}

const popup = (page: Page) => page.getByRole("dialog");

test("a task completed while the scheduler answers with errors reaches it by itself once they stop, online all along", async ({
  page,
  request,
}) => {
  // The page's clock runs as usual; the test jumps it over the replay's waits.
  await page.clock.install();
  await signInAtStaging(page, request, "multi");
  const planning: DemoPlanning = await (
    await request.get(`${stagingSim}/planning?driver=multi`)
  ).json();
  const tour = planning.tours[0]!;
  const task = tour.tasks[1]!;
  await page.goto(`/tours/${tour.guid}`);
  await page
    .getByRole("button", { name: new RegExp(task.name) })
    .first()
    .click();
  await popup(page).getByRole("button", { name: "Start", exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/tasks/${task.guid}$`));
  await expect(page.getByText(/^Started: \d\d:\d\d$/)).toBeVisible();

  // From here on: no reload, no sign-in, no change of connectivity.
  await page.evaluate(() => {
    (window as { sameDocument?: boolean }).sameDocument = true;
  });
  const tokenRequests = (await requests(request)).filter((r) => r.path === "/oauth/token").length;
  // The task's next three updates meet a server error.
  const fault = { path: `/planning/${planning.guid}/tours/${tour.guid}/tasks/`, status: 503 };
  expect((await request.post(`${stagingSim}/fail`, { data: { ...fault, count: 3 } })).ok()).toBe(
    true,
  );
  await page.getByRole("button", { name: "Complete" }).click();
  await expect(page).toHaveURL(new RegExp(`/tours/${tour.guid}$`));
  const updates = () => taskUpdates(request, task.guid);
  // The form failed live and again in the run its STOP, queued behind it, started at once.
  await expect.poll(updates).toEqual(["START 200", "FORM 503", "FORM 503"]);

  // Each jump passes the replay's wait (15 s, then 15 s after a run that sent nothing).
  await page.clock.fastForward("00:16");
  await expect.poll(updates).toEqual(["START 200", "FORM 503", "FORM 503", "FORM 503"]);
  await page.clock.fastForward("00:16");
  const delivered = ["START 200", "FORM 503", "FORM 503", "FORM 503", "FORM 200", "STOP 200"];
  await expect.poll(updates).toEqual(delivered);

  // Sent once: the waits after it find nothing to send.
  await page.clock.fastForward("01:00");
  await page.clock.fastForward("01:00");
  expect(await updates()).toEqual(delivered);
  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
  expect((await requests(request)).filter((r) => r.path === "/oauth/token")).toHaveLength(
    tokenRequests,
  );
});
