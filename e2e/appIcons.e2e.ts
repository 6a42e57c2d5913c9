/*
 * Loads the front page with its scripts blocked and checks that the served HTML alone carries the
 * title and the icon links. It then fetches each linked icon and compares a PNG's real pixel size,
 * read from its header bytes, with the size expected for it. The web manifest is found through the
 * same links, and its PNG icons go through the same size check.
 */
import { type APIRequestContext, expect, test } from "@playwright/test";

/** Width and height from a PNG's header chunk, after checking its signature. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  expect(bytes.subarray(12, 16).toString("latin1")).toBe("IHDR");
  // The first chunk's data begins at byte 16, after the 8-byte signature, a 4-byte length and the
  // 4-byte type; both numbers are big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function fetchOk(request: APIRequestContext, url: string, type: RegExp) {
  const response = await request.get(url);
  expect(response.status(), url).toBe(200);
  expect(response.headers()["content-type"], url).toMatch(type);
  return response.body();
}

test("the page names the flavor's title and its icons before any script runs", async ({
  page,
  request,
}) => {
  // Must be registered before the navigation, or the page's first scripts could already have run.
  await page.route("**/*.js", (route) => route.abort());
  await page.goto("/");
  await expect(page).toHaveTitle("Velto Scheduling");

  const links = await page
    .locator('link[rel="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]')
    .evaluateAll((elements) =>
      elements.map((element) => {
        const link = element as HTMLLinkElement;
        return { rel: link.rel, href: link.href, type: link.type, sizes: link.sizes.value };
      }),
    );
  const rels = links.map(({ rel }) => rel);
  expect(rels).toEqual(expect.arrayContaining(["icon", "apple-touch-icon", "manifest"]));

  for (const link of links) {
    if (link.rel === "manifest") continue;
    const svg = link.type === "image/svg+xml";
    const bytes = await fetchOk(request, link.href, svg ? /^image\/svg\+xml/ : /^image\/png/);
    if (svg) {
      expect(bytes.toString("utf8")).toMatch(/^<svg [^>]*viewBox="[\d. ]+"[^>]*><title>Velto</);
      continue;
    }
    const { width, height } = pngSize(bytes);
    // A touch icon must be 180x180 whatever its sizes attribute says; another PNG icon must match
    // its own attribute.
    const expected = link.rel === "apple-touch-icon" ? "180x180" : link.sizes;
    expect(`${width}x${height}`, link.href).toBe(expected);
    // Flat artwork: small files, quick on a slow connection.
    expect(bytes.length).toBeLessThan(16_000);
  }

  const manifestUrl = links.find(({ rel }) => rel === "manifest")!.href;
  const manifest = JSON.parse(
    (await fetchOk(request, manifestUrl, /^application\/(manifest\+)?json/)).toString("utf8"),
  ) as { name: string; icons: { src: string; sizes: string; type: string; purpose: string }[] };
  expect(manifest.name).toBe("Velto Scheduling");
  const pngs = manifest.icons.filter(({ type }) => type === "image/png");
  expect(pngs.map(({ sizes }) => sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  expect(pngs.some(({ purpose }) => purpose.includes("maskable"))).toBe(true);
  for (const icon of pngs) {
    // Icon paths in a manifest are relative to the manifest's URL, not to the page's.
    const { width, height } = pngSize(
      await fetchOk(request, new URL(icon.src, manifestUrl).href, /^image\/png/),
    );
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
});
