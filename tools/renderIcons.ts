// Renders the application's PNG icons from tools/icons/velto-icon.svg with the system's Chromium:
// `npx tsx tools/renderIcons.ts`. Run it again after changing the artwork and commit the PNGs.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright";
import { chromiumPath } from "./chromium.mjs";

const root = join(import.meta.dirname, "..");
const svg = readFileSync(join(import.meta.dirname, "icons", "velto-icon.svg"), "utf8");

/** The launcher icons of the web manifest and the home-screen icon of iOS. */
const outputs = [
  { file: "public/icons/icon-192.png", size: 192 },
  { file: "public/icons/icon-512.png", size: 512 },
  { file: "public/icons/apple-touch-icon.png", size: 180 },
] as const;

const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined });
try {
  for (const { file, size } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
    await page.setContent(
      `<style>html,body{margin:0}img{display:block}</style><img src="${source}" width="${size}" height="${size}">`,
    );
    await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
    const png = await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size } });
    writeFileSync(join(root, file), png);
    console.log(`${file}: ${size} × ${size}, ${png.length} bytes`);
    await page.close();
  }
} finally {
  await browser.close();
}
