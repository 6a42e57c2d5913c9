import type { RecordedRequest } from "../sim/installation";
import { controlledByWorker } from "./support/appWorker";
import { expect, test } from "./support/schedulerTest";
import {
  demoToken,
  signInWithStoredToken,
  productionSim as sim,
  storeTokenAfterFirstStart,
} from "./support/signIn";

test("a stored token signs the driver in at start-up: configuration, planning, then the live channel", async ({
  page,
  request,
}) => {
  // A first start: no token yet, so nothing signs in; the store's database now exists.
  const token = await demoToken(request, "single");
  await storeTokenAfterFirstStart(page, token);

  const since = Date.now();
  await page.reload();
  // Signed in before the first screen: the router goes from the login page to the planning,
  // which opens the driver's only tour by itself.
  await expect(page).toHaveURL(/\/(tours\/[^/]+)?$/);

  const mine = async () =>
    ((await (await request.get(`${sim}/requests`)).json()) as RecordedRequest[]).filter(
      (r) =>
        r.at >= since &&
        (r.driver === "single" ||
          r.query.some(([name, value]) => name === "application_token" && value === token)),
    );
  await expect
    .poll(async () => (await mine()).map((r) => `${r.method} ${r.path.split("?")[0]} ${r.status}`))
    .toEqual(
      expect.arrayContaining([
        "POST /oauth/token 200",
        "GET /config 200",
        expect.stringMatching(/^GET \/planning\/\S* 200$|^GET \/planning 200$/),
      ]),
    );
  const order = (await mine()).map((r) => r.path.split(/[/?]/)[1]);
  expect(order.indexOf("oauth")).toBeLessThan(order.indexOf("config"));
  expect(order.indexOf("config")).toBeLessThan(order.indexOf("planning"));

  // The live channel connects after the planning and answers the server's heartbeat.
  await expect
    .poll(async () => {
      const messages: { driver: string; text: string; at: number }[] = await (
        await request.get(`${sim}/socket-messages`)
      ).json();
      return messages.some((m) => m.driver === "single" && m.text === "alive" && m.at >= since);
    })
    .toBe(true);
});

test("a restart with its code in the worker's cache draws its first screen once, with the day kept", async ({
  page,
  request,
}) => {
  await signInWithStoredToken(page, request, "multi");
  const firstTour = page.getByRole("button", { name: /Antwerpen centrum/ });
  await expect(firstTour).toBeVisible();
  await controlledByWorker(page);

  // What the page's root holds when it first holds anything.
  await page.addInitScript(() => {
    const seen = window as unknown as { firstScreen?: string };
    new MutationObserver(() => {
      const root = document.getElementById("root");
      if (seen.firstScreen === undefined && root?.firstElementChild) {
        seen.firstScreen = root.textContent ?? "";
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // The token's answer takes its time: the first page's code is surely in before it.
  await request.post(`${sim}/fail`, { data: { path: "/oauth/token", delayMs: 1500 } });
  await page.reload();
  await expect(firstTour).toBeVisible();
  const firstScreen = await page.evaluate(
    () => (window as unknown as { firstScreen?: string }).firstScreen,
  );
  expect(firstScreen).toContain("Antwerpen centrum");
});

test("a restart whose stored token is refused shows the day kept only until the answer, then the login page", async ({
  page,
  request,
}) => {
  const token = await signInWithStoredToken(page, request, "multi");
  const firstTour = page.getByRole("button", { name: /Antwerpen centrum/ });
  await expect(firstTour).toBeVisible();
  await controlledByWorker(page);

  const since = Date.now();
  // The token is refused, after the first page's code and the day kept are surely in.
  await request.post(`${sim}/fail`, {
    data: { path: "/oauth/token", status: 401, delayMs: 1500 },
  });
  await page.reload();
  await expect(firstTour).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Code" })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(firstTour).toHaveCount(0);

  // Nothing of the signed-in work reached the server: the token's refused check only.
  const sent = ((await (await request.get(`${sim}/requests`)).json()) as RecordedRequest[])
    .filter(
      (r) =>
        r.at >= since &&
        (r.driver === "multi" ||
          r.query.some(([name, value]) => name === "application_token" && value === token)),
    )
    .map((r) => `${r.method} ${r.path.split("?")[0]} ${r.status}`);
  expect(sent).toEqual(["POST /oauth/token 401"]);
});
