import { expect, test } from "@playwright/test";
import { installationSettings } from "../sim/settings";

interface RecordedRequest {
  method: string;
  path: string;
  query: [string, string][];
  driver: string | null;
  status: number;
  at: number;
}

const production = installationSettings().find(({ name }) => name === "Production")!;
const sim = `http://${production.host}:${production.port}/__sim`;

/**
 * Stores an application token the way the web secure store keeps it: AES-GCM under the
 * page's non-extractable key, the entry's name bound in as additional data.
 */
async function storeApplicationToken(token: string): Promise<void> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open("velto-secure-store", 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // The store makes its key on its first write; a first start only read.
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  await new Promise<void>((resolve, reject) => {
    const transaction = database.transaction("keys", "readwrite");
    transaction.objectStore("keys").put(key, "master");
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  const encode = (text: string) => new TextEncoder().encode(text);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: encode("application-token") },
    key,
    encode(token),
  );
  await new Promise<void>((resolve, reject) => {
    const transaction = database.transaction("values", "readwrite");
    transaction.objectStore("values").put({ iv, data }, "application-token");
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  database.close();
}

test("a stored token signs the driver in at start-up: configuration, planning, then the live channel", async ({
  page,
  request,
}) => {
  const drivers: { key: string; applicationToken: string }[] = await (
    await request.get(`${sim}/drivers`)
  ).json();
  const token = drivers.find(({ key }) => key === "single")!.applicationToken;

  // A first start: no token yet, so nothing signs in; the store's database now exists.
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Velto Scheduling" })).toBeVisible();
  await page.evaluate(storeApplicationToken, token);

  const since = Date.now();
  await page.reload();
  await expect(page.getByRole("heading", { name: "Velto Scheduling" })).toBeVisible();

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
