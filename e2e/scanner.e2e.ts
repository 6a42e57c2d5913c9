import type { Page } from "@playwright/test";
import { installationSettings } from "../sim/settings";
import { chromiumPath } from "../tools/chromium.mjs";
import { expectNoSeriousViolations } from "./support/axe";
import { fakeCameraArgs, fakeCameraFile, showToCamera } from "./support/fakeCamera";
import { expect, test } from "./support/schedulerTest";
import { demoToken } from "./support/signIn";

// The code scanner on the login page, filmed by Chromium's fake camera.

// The file must exist before the camera opens; each test then puts its own picture in it.
showToCamera(fakeCameraFile, null);

test.use({
  viewport: { width: 390, height: 844 },
  // Launch options replace the configured ones as a whole: the system's Chromium stays.
  launchOptions: {
    executablePath: chromiumPath() ?? undefined,
    args: fakeCameraArgs(fakeCameraFile),
  },
});

/** Every camera stream the page opened, kept for the test to see whether it was turned off. */
async function recordCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** How many camera streams the page opened, and how many of their tracks still run. */
const cameraUse = (page: Page) =>
  page.evaluate(() => {
    const streams = (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams;
    const tracks = streams.flatMap((stream) => stream.getTracks());
    return { opened: streams.length, live: tracks.filter((t) => t.readyState === "live").length };
  });

/** The origins the application may talk to: its own and the local scheduler's installations. */
const ownOrigins = (page: Page) =>
  new Set([
    new URL(page.url()).origin,
    ...installationSettings().map(({ host, port }) => `http://${host}:${port}`),
  ]);

const scanButton = (page: Page) => page.getByRole("button", { name: "Scan QR code" });
const scannerPage = (page: Page) => page.getByRole("dialog", { name: "Scan QR code" });

test("a QR code with a demo token signs the driver in without pressing Log in", async ({
  page,
  context,
  request,
}) => {
  showToCamera(fakeCameraFile, await demoToken(request, "multi"));
  await context.grantPermissions(["camera"]);
  await recordCameraStreams(page);
  const requested: string[] = [];
  page.on("request", (r) => requested.push(r.url()));

  await page.goto("/login");
  await expect(scanButton(page)).toBeVisible();
  // The scanner, its reader and the reader's wasm come only with the scanner page.
  expect(requested.filter((url) => /\.wasm$|zxing|QrScanning/i.test(url))).toEqual([]);

  await scanButton(page).click();
  await page.waitForURL((url) => url.pathname === "/");
  await expect(scannerPage(page)).toHaveCount(0);

  expect(await cameraUse(page)).toEqual({ opened: 1, live: 0 });
  const wasm = requested.filter((url) => url.endsWith(".wasm"));
  expect(wasm).toHaveLength(1);
  const own = ownOrigins(page);
  expect(requested.filter((url) => !own.has(new URL(url).origin))).toEqual([]);
  expect(new URL(wasm[0]!).origin).toBe(new URL(page.url()).origin);
});

test("a refused camera permission shows the error message", async ({ page, context }) => {
  await context.clearPermissions();
  await page.goto("/login");
  await scanButton(page).click();
  const scanner = scannerPage(page);
  await expect(scanner.getByRole("heading", { name: "Scanning", level: 1 })).toBeVisible();
  await expect(scanner.getByText("This is strange. Something went wrong.")).toBeVisible();
  await expect(scanner.getByRole("status", { name: "Loading" })).toHaveCount(0);
  // Back on the login page, which can still be used.
  await scanner.getByRole("button", { name: "Back" }).click();
  await expect(scanner).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
});

test("switching the camera and leaving the page turn the camera off", async ({ page, context }) => {
  showToCamera(fakeCameraFile, null);
  await context.grantPermissions(["camera"]);
  await recordCameraStreams(page);
  await page.goto("/login");
  await scanButton(page).click();
  const scanner = scannerPage(page);
  await expect(scanner.locator("video")).toBeVisible();
  await expect.poll(() => cameraUse(page)).toEqual({ opened: 1, live: 1 });
  // The fake camera has no torch: no torch toggle.
  await expect(scanner.getByRole("button", { name: "Torch" })).toHaveCount(0);
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    await expectNoSeriousViolations(page);
  }

  await scanner.getByRole("button", { name: "Switch camera" }).click();
  await expect.poll(() => cameraUse(page)).toEqual({ opened: 2, live: 1 });
  await expect(scanner.locator("video")).toBeVisible();

  await scanner.getByRole("button", { name: "Back" }).click();
  await expect(scanner).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  expect(await cameraUse(page)).toEqual({ opened: 2, live: 0 });
});
