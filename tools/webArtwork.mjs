// `npm run web:artwork`: the web build's favicon, launcher icons and iOS home-screen icon, drawn
// from the same mark as the shells' (tools/artwork/mark.svg, see tools/nativeArtwork.mjs). Run it
// after changing the artwork; the files are committed, so neither a build nor CI needs it.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import sharp from "sharp";

const root = new URL("..", import.meta.url).pathname;
const BACKGROUND = "#042231";
const mark = readFileSync(join(root, "tools/artwork/mark.svg"), "utf8")
  .replace(/^[\s\S]*?<svg[^>]*>/, "")
  .replace(/<\/svg>\s*$/, "")
  .replace(/<!--[\s\S]*?-->|<title>[^<]*<\/title>/g, "")
  .replace(/\s+/g, " ")
  .trim();

const svg = (viewBox, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"><title>Velto</title>${body}</svg>\n`;
const artwork = {
  // A tab's icon is small: the mark (x 31.5 to 81.5, y 26.5 to 74.5) fills most of it.
  favicon: svg(
    "24.5 18.5 64 64",
    `<rect x="24.5" y="18.5" width="64" height="64" rx="14" fill="${BACKGROUND}"/>${mark}`,
  ),
  // Shown in its own shape (an installed app's window, a browser's list): rounded, with margin.
  any: svg("-6 -6 120 120", `<rect width="108" height="108" rx="20" fill="${BACKGROUND}"/>${mark}`),
  // Full bleed: the launcher (maskable) or iOS cuts its own shape; the mark stays in the safe circle.
  square: svg("0 0 108 108", `<rect width="108" height="108" fill="${BACKGROUND}"/>${mark}`),
};

function write(file, bytes) {
  const path = join(root, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${file} ${bytes.length} bytes`);
}

async function render(name, size, file, { opaque = false } = {}) {
  const width = Number(artwork[name].match(/viewBox="\S+ \S+ (\S+)/)[1]);
  // Drawn at twice the size and scaled down, for smooth edges.
  const density = Math.ceil((72 * size * 2) / width);
  let image = sharp(Buffer.from(artwork[name]), { density }).resize(size, size);
  if (opaque) image = image.flatten({ background: BACKGROUND }).removeAlpha();
  write(file, await image.png({ compressionLevel: 9, palette: true, effort: 10 }).toBuffer());
}

write("public/favicon.svg", artwork.favicon);
await render("any", 192, "public/icons/icon-192.png");
await render("any", 512, "public/icons/icon-512.png");
await render("square", 512, "public/icons/icon-maskable-512.png", { opaque: true });
await render("square", 180, "public/icons/apple-touch-icon.png", { opaque: true });
