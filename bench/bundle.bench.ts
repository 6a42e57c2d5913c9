// The JavaScript the first page load fetches, gzipped, against a budget of 150 KiB: the
// production build opened in Chromium in a fresh profile, every script fetched until the first
// screen has drawn (later idle prefetches are not the first load). The largest modules of those
// scripts are listed from the build's own account of its chunks, and the round trips of the load: how many downloads,
// one waiting for the other, came before the first screen (the page, then its entry, then what
// the entry's code asked for, ...).
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright";
import { chromiumPath } from "../tools/chromium.mjs";
import { localBuildEnv } from "../tools/localSettings.mjs";
import { sourceMapFolder } from "../tools/webPolicy.mjs";
import { buildApp, type LoadRequest, recordRequests, root, serveBuild } from "./pageLoads";

const BUDGET = 150 * 1024;

const executablePath = chromiumPath();
if (!executablePath) {
  console.log("bundle: skipped, no Chromium (set CHROMIUM_PATH)");
  process.exit(0);
}

const { chromium } = await import("playwright");

/** A module's name as a reader knows it: the package, or our own file. */
function moduleName(source: string): string {
  const at = source.lastIndexOf("node_modules/");
  if (at >= 0) {
    const parts = source.slice(at + "node_modules/".length).split("/");
    return parts[0]?.startsWith("@") ? `${parts[0]}/${parts[1]}` : (parts[0] ?? source);
  }
  return source.startsWith(root) ? source.slice(root.length) : source;
}

const out = mkdtempSync(join(tmpdir(), "bench-bundle-"));
const servers: { close(): Promise<void> }[] = [];
let browser: Browser | null = null;
try {
  // The first screen needs no server: no token is stored in a fresh profile.
  Object.assign(process.env, localBuildEnv());
  const chunkModules = await buildApp(out);
  const origin = await serveBuild(out, servers);

  browser = await chromium.launch({ executablePath });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  const { requests } = recordRequests(cdp);
  let drawn = false;
  let beforeFirstScreen: LoadRequest[] = [];
  // The first screen of a fresh profile is the sign-in form: the moment its field is in the page
  // ends the first load; the page chunks prefetched when the browser is idle come after it.
  await page.exposeFunction("firstScreenDrawn", () => {
    if (drawn) return;
    drawn = true;
    // The browser's own requests (the tab's icon, the manifest) are no part of the page's load.
    beforeFirstScreen = requests.filter((request) => request.type !== "Other");
  });
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelector("#root input")) {
        observer.disconnect();
        void (window as unknown as { firstScreenDrawn(): Promise<void> }).firstScreenDrawn();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (!drawn && request.resourceType() === "script" && request.url().startsWith(origin)) {
      scripts.push(new URL(request.url()).pathname);
    }
  });
  await page.goto(`${origin}/`);
  await page.waitForURL("**/login", { timeout: 60_000 });
  await page.locator("#root input").first().waitFor({ state: "attached", timeout: 60_000 });
  await page.waitForFunction(() => true);
  await context.close();
  let total = 0;
  const modules = new Map<string, number>();
  const chunks: string[] = [];
  for (const path of [...new Set(scripts)]) {
    const file = join(out, path);
    const code = readFileSync(file, "utf8");
    const gzipped = gzipSync(code, { level: 9 }).length;
    total += gzipped;
    chunks.push(`${path} ${(gzipped / 1024).toFixed(1)} KiB`);
    const inChunk = chunkModules.get(path.replace(/^\//, ""));
    const rendered = [...(inChunk?.values() ?? [])].reduce((sum, bytes) => sum + bytes, 0);
    if (!inChunk || rendered === 0) {
      modules.set(path, (modules.get(path) ?? 0) + gzipped);
      continue;
    }
    for (const [id, bytes] of inChunk) {
      const name = moduleName(id);
      // Each module's share of the chunk's gzipped size, by its share of the chunk's code.
      modules.set(name, (modules.get(name) ?? 0) + (bytes / rendered) * gzipped);
    }
  }
  console.log(`bundle initial scripts: ${chunks.join(", ")}`);
  const largest = [...modules].sort((a, b) => b[1] - a[1]).slice(0, 10);
  console.log(
    `bundle largest modules (gzipped share): ${largest.map(([name, bytes]) => `${name} ${(bytes / 1024).toFixed(1)} KiB`).join(", ")}`,
  );
  console.log(`bundle initial js: ${(total / 1024).toFixed(1)} KiB gzipped`);
  const entry = beforeFirstScreen.find(
    (request) => request.type === "Script" && request.depth === 2,
  );
  const entryTrips = entry?.depth ?? 2;
  const trips = Math.max(...beforeFirstScreen.map((request) => request.depth));
  for (let depth = 1; depth <= trips; depth++) {
    const names = beforeFirstScreen
      .filter((request) => request.depth === depth)
      .map((request) =>
        request.url.startsWith(origin) ? new URL(request.url).pathname : request.url,
      );
    console.log(`bundle round trip ${depth}: ${names.join(", ")}`);
  }
  console.log(
    `bundle round trips before the first screen: ${trips} (the entry's ${entryTrips}; goal at most ${entryTrips + 1})`,
  );
  console.log(`bundle initial js: ratio ${(total / BUDGET).toFixed(2)} (goal 1)`);
} finally {
  await browser?.close();
  for (const server of servers) await server.close();
  rmSync(out, { recursive: true, force: true });
  rmSync(sourceMapFolder(out), { recursive: true, force: true });
}
