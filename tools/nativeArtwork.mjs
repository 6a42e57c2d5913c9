// `npm run native:artwork`: renders the app icons, the notification icon and the launch images
// of both shells from tools/artwork/mark.svg. Run it after changing the artwork; the PNGs are
// committed, so neither a build nor CI needs it. Android's adaptive icon and launch screen draw
// the same mark as a vector, android/app/src/main/res/drawable/ic_launcher_foreground.xml.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import sharp from "sharp";

const root = new URL("..", import.meta.url).pathname;
const BACKGROUND = "#042231";
const mark = readFileSync(join(root, "tools/artwork/mark.svg"), "utf8")
  .replace(/^[\s\S]*?<svg[^>]*>/, "")
  .replace(/<\/svg>\s*$/, "")
  .replace(/<!--[\s\S]*?-->|<title>[^<]*<\/title>/g, "");
/** The mark alone, white: a notification icon is drawn from its alpha only. */
const silhouette = mark.replaceAll("#4285F4", "#FFFFFF");

const svg = (viewBox, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
const artwork = {
  // Full bleed: iOS rounds the corners itself; the adaptive icon's layers are 108 units.
  square: svg("0 0 108 108", `<rect width="108" height="108" fill="${BACKGROUND}"/>${mark}`),
  // Launchers before adaptive icons show the picture's own shape, with the usual margin.
  legacy: svg(
    "-6 -6 120 120",
    `<rect width="108" height="108" rx="20" fill="${BACKGROUND}"/>${mark}`,
  ),
  round: svg("-6 -6 120 120", `<circle cx="54" cy="54" r="54" fill="${BACKGROUND}"/>${mark}`),
  // The mark spans x 31.5 to 81.5 and y 26.5 to 74.5; the system asks for a 2-unit margin in 24.
  notification: svg("26.5 20.5 60 60", silhouette),
  // A 2732-pixel square at 2x whose centre holds the mark about 120 points wide on a phone.
  splash: svg(
    "-1190 -1190 2488 2488",
    `<rect x="-1190" y="-1190" width="2488" height="2488" fill="${BACKGROUND}"/>${mark}`,
  ),
};

async function render(name, size, file, { opaque = false } = {}) {
  const width = Number(artwork[name].match(/viewBox="\S+ \S+ (\S+)/)[1]);
  // Drawn at twice the size and scaled down, for smooth edges.
  const density = Math.ceil((72 * size * 2) / width);
  let image = sharp(Buffer.from(artwork[name]), { density }).resize(size, size);
  if (opaque) image = image.flatten({ background: BACKGROUND }).removeAlpha();
  const png = await image.png({ compressionLevel: 9, palette: true, effort: 10 }).toBuffer();
  const path = join(root, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log(`${file} ${png.length} bytes`);
}

const res = "android/app/src/main/res";
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  await render("legacy", 48 * scale, `${res}/mipmap-${density}/ic_launcher.png`);
  await render("round", 48 * scale, `${res}/mipmap-${density}/ic_launcher_round.png`);
  await render("notification", 24 * scale, `${res}/mipmap-${density}/ic_notification.png`);
}
const assets = "ios/App/App/Assets.xcassets";
await render("square", 1024, `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, { opaque: true });
await render("splash", 2732, `${assets}/Splash.imageset/splash-2732x2732.png`, { opaque: true });
