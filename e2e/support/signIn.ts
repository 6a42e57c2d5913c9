/**
 * Signing in for browser tests: the local scheduler's demo drivers and a stored application
 * token, as a start-up with a stored token finds it.
 */
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { installationSettings } from "../../sim/settings";

const production = installationSettings().find(({ name }) => name === "Production")!;
export const productionSim = `http://${production.host}:${production.port}/__sim`;

/** The application token of the Production installation's demo driver `key`. */
export async function demoToken(request: APIRequestContext, key: string): Promise<string> {
  const drivers: { key: string; applicationToken: string }[] = await (
    await request.get(`${productionSim}/drivers`)
  ).json();
  const driver = drivers.find((d) => d.key === key);
  if (!driver) throw new Error(`No demo driver "${key}".`);
  return driver.applicationToken;
}

/**
 * Stores an application token the way the web secure store keeps it: AES-GCM under the
 * page's non-extractable key, the entry's name bound in as additional data. On a page where the
 * app never ran (one of the origin's plain files) it makes the store's database first.
 */
export async function storeApplicationToken(token: string): Promise<void> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open("velto-secure-store", 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore("keys");
      request.result.createObjectStore("values");
    };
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

/**
 * Stores the token of the demo driver `key` on one of the origin's plain files, before the app
 * ever ran: the next start is the first, signed in, and no worker serves it. Gives the token.
 */
export async function storeTokenBeforeFirstStart(
  page: Page,
  request: APIRequestContext,
  key: string,
): Promise<string> {
  const token = await demoToken(request, key);
  await page.goto("/favicon.svg");
  await page.evaluate(storeApplicationToken, token);
  return token;
}

/**
 * A first start of the app at `origin` (else the page's base URL), which ends on the login page
 * and makes the store's database; then `token` is stored, so that the next start signs in with it.
 */
export async function storeTokenAfterFirstStart(
  page: Page,
  token: string,
  origin = "",
): Promise<void> {
  await page.goto(`${origin}/`);
  await page.waitForURL("**/login");
  await page.evaluate(storeApplicationToken, token);
}

/**
 * Signs in with `token` (`storeTokenAfterFirstStart`): the reload's start-up signs in with it.
 * The page ends on the planning.
 */
export async function signInWithToken(page: Page, token: string, origin = ""): Promise<void> {
  await storeTokenAfterFirstStart(page, token, origin);
  await page.reload();
  await page.waitForURL((url) => url.pathname === "/");
}

/** Signs the driver `key` in with the stored token (`signInWithToken`); gives the token. */
export async function signInWithStoredToken(
  page: Page,
  request: APIRequestContext,
  key: string,
): Promise<string> {
  const token = await demoToken(request, key);
  await signInWithToken(page, token);
  return token;
}

/** The control interface of the local installation `name` ("Test", "Staging", "Production"). */
export function simOf(name: string): string {
  const installation = installationSettings().find((i) => i.name === name)!;
  return `http://${installation.host}:${installation.port}/__sim`;
}

/** The login page's labels that a sign-in through the environment panel goes by. */
export interface PanelLabels {
  readonly selectEnvironment: string;
  readonly confirm: string;
  readonly code: string;
  readonly logIn: string;
}

const englishLabels: PanelLabels = {
  selectEnvironment: "Select environment",
  confirm: "Confirm",
  code: "Code",
  logIn: "Log in",
};

/** The same in French (Belgium). */
export const frenchLabels: PanelLabels = {
  selectEnvironment: "Sélectionner l'environnement",
  confirm: "Confirmer",
  code: "Code",
  logIn: "Connexion",
};

/**
 * Chooses `environment` in the login page's environment panel and signs demo driver `driver`
 * of that installation in, as a driver would; gives the token. Tests that steer an installation
 * (faults, pushes, resets) sign in where the other files do not.
 */
export async function signInThroughPanel(
  page: Page,
  request: APIRequestContext,
  environment: string,
  driver: string,
  labels: PanelLabels = englishLabels,
): Promise<string> {
  const drivers: { key: string; applicationToken: string }[] = await (
    await request.get(`${simOf(environment)}/drivers`)
  ).json();
  const token = drivers.find(({ key }) => key === driver)!.applicationToken;
  await page.goto("/");
  await page.waitForURL("**/login");
  await page.getByRole("button", { name: "Velto Scheduling" }).click({ button: "right" });
  const panel = page.getByRole("dialog", { name: labels.selectEnvironment });
  await panel.getByRole("button", { name: environment }).click();
  await page.getByRole("button", { name: labels.confirm }).click();
  await expect(panel).toHaveCount(0);
  await page.getByRole("textbox", { name: labels.code }).fill(token);
  await page.getByRole("button", { name: labels.logIn }).click();
  return token;
}
