// The first render of the production build against a bare React page built and served the same
// way, side by side in one run: Chromium with the CPU slowed 4× and the network throttled to a
// slow mobile link (1.6 Mbps down, 750 kbps up, 150 ms round trip), a fresh profile per load so
// nothing comes from a cache. The figure is the median over several loads of each, taken in turns.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright";
import { chromiumPath } from "../tools/chromium.mjs";
import { localBuildEnv } from "../tools/localSettings.mjs";

const ROUNDS = 15;
const root = new URL("..", import.meta.url).pathname;

const executablePath = chromiumPath();
if (!executablePath) {
  console.log("startup: skipped, no Chromium (set CHROMIUM_PATH)");
  process.exit(0);
}

const [{ build, preview }, { default: react }, { chromium }] = await Promise.all([
  import("vite"),
  import("@vitejs/plugin-react"),
  import("playwright"),
]);

const out = mkdtempSync(join(tmpdir(), "bench-startup-"));
const servers: { close(): Promise<void> }[] = [];
let browser: Browser | null = null;
try {
  // The application as it is deployed, pointed at the local scheduler's settings (the first
  // screen needs no server: no token is stored in a fresh profile).
  Object.assign(process.env, localBuildEnv());
  const appDir = join(out, "app");
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    build: { outDir: appDir, emptyOutDir: true },
  });
  const bareDir = join(out, "bare");
  await build({
    root: join(root, "bench", "startupBaseline"),
    configFile: false,
    logLevel: "error",
    plugins: [react()],
    build: { outDir: bareDir, emptyOutDir: true, target: "es2022", sourcemap: true },
  });

  const serve = async (outDir: string) => {
    const server = await preview({
      root,
      configFile: false,
      logLevel: "error",
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0 },
    });
    servers.push({ close: () => server.close() });
    const address = server.httpServer.address();
    if (!address || typeof address !== "object") throw new Error("The preview server has no port.");
    return `http://127.0.0.1:${address.port}/`;
  };
  const pages = { app: await serve(appDir), bare: await serve(bareDir) };

  browser = await chromium.launch({ executablePath });
  const firstRender = async (url: string): Promise<number> => {
    const context = await browser!.newContext();
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      // The moment the root element first gets content, from the start of the navigation.
      await page.addInitScript(() => {
        const target = window as unknown as { firstRender?: number };
        const observer = new MutationObserver(() => {
          if (target.firstRender === undefined && document.getElementById("root")?.firstChild) {
            target.firstRender = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      await page.goto(url);
      const handle = await page.waitForFunction(
        () => (window as unknown as { firstRender?: number }).firstRender,
        undefined,
        { timeout: 60_000 },
      );
      return (await handle.jsonValue()) as number;
    } finally {
      await context.close();
    }
  };

  // One load of each to warm the servers and the browser, then the measured rounds in turns.
  await firstRender(pages.app);
  await firstRender(pages.bare);
  const times = { app: [] as number[], bare: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? (["app", "bare"] as const) : (["bare", "app"] as const);
    for (const name of order) times[name].push(await firstRender(pages[name]));
  }

  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)]!;
  };
  const summary = (values: number[]) =>
    `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
  const paired = times.app.map((app, i) => app / times.bare[i]!);
  console.log(
    `startup first render over ${ROUNDS} loads each: application ${summary(times.app)}, bare React page ${summary(times.bare)}`,
  );
  console.log(
    `startup ratio per pair of loads: median ${median(paired).toFixed(2)} (min ${Math.min(...paired).toFixed(2)}, max ${Math.max(...paired).toFixed(2)})`,
  );
  console.log(
    `startup first render: ratio ${(median(times.app) / median(times.bare)).toFixed(2)} (goal 1.25)`,
  );
} finally {
  await browser?.close();
  for (const server of servers) await server.close();
  rmSync(out, { recursive: true, force: true });
}
