// What the start-up, bundle and taps benchmarks share: the slow phone (CPU slowed 4×, a 1.6 Mbps /
// 150 ms link), builds served as the web release is, the local scheduler on free ports, and a
// record of the requests a load makes, with how many round trips each came after.
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright";
import type { LocalScheduler } from "../sim/localScheduler";

export const root = new URL("..", import.meta.url).pathname;

/** The slow mobile link of every measured load. */
export const slowLink = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
} as const;

/** The local scheduler on free ports, and the build variables that point a build at it. */
export async function startScheduler(): Promise<LocalScheduler> {
  const { LocalScheduler } = await import("../sim/localScheduler");
  const scheduler = await LocalScheduler.start({ freePorts: true });
  // The build's environments are the installations as they listen now (free ports, not three in
  // a row, hence not localBuildEnv's base port).
  for (const installation of scheduler.installations) {
    const key = installation.name.toUpperCase();
    process.env[`VELTO_${key}_API_URL`] = installation.url;
    process.env[`VELTO_${key}_SOCKET_HOST`] = installation.socketHost;
    process.env[`VELTO_${key}_CLIENT_CREDENTIAL`] = installation.clientCredential;
  }
  return scheduler;
}

/** Each chunk's modules of a build, with the bytes each has in it, by the chunk's file name. */
export type ChunkModules = Map<string, Map<string, number>>;

/** The application's production build into `outDir`, as `npm run build` makes it. */
export async function buildApp(outDir: string): Promise<ChunkModules> {
  const { build } = await import("vite");
  const result = await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
  });
  const chunks: ChunkModules = new Map();
  for (const output of Array.isArray(result) ? result : [result]) {
    if (!("output" in output)) continue;
    for (const file of output.output) {
      if (file.type !== "chunk") continue;
      const modules = new Map<string, number>();
      for (const [id, info] of Object.entries(file.modules)) modules.set(id, info.renderedLength);
      chunks.set(file.fileName, modules);
    }
  }
  return chunks;
}

/** A bare React page of bench/NAME, built the same way (production, the same target). */
export async function buildBaseline(name: string, outDir: string): Promise<void> {
  const [{ build }, { default: react }] = await Promise.all([
    import("vite"),
    import("@vitejs/plugin-react"),
  ]);
  await build({
    root: join(root, "bench", name),
    configFile: false,
    logLevel: "error",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022", sourcemap: true },
  });
}

/** Serves a build as the web release is served (vite preview); gives its origin. */
export async function serveBuild(
  outDir: string,
  servers: { close(): Promise<void> }[],
): Promise<string> {
  const { preview } = await import("vite");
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
  return `http://127.0.0.1:${address.port}`;
}

/** A fresh profile at a phone's size. */
export async function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 } });
}

/** Slows `page` down to the phone of the benchmarks: from now on, until its context closes. */
export async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", slowLink);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return cdp;
}

/** One request of a load: when it went out, what for, and after how many round trips. */
export interface LoadRequest {
  readonly url: string;
  readonly type: string;
  /** Milliseconds since the load's first request. */
  readonly sentAt: number;
  /** 1 for the page itself, 2 for what the page names, 3 for what those name, ... */
  readonly depth: number;
}

/** Answers whose arrival can make the page ask for more. */
const askingTypes = new Set(["Document", "Script", "Stylesheet", "XHR", "Fetch"]);

/**
 * Records the requests `cdp`'s page sends. A request named by the page's or a stylesheet's text
 * has a depth one more than that file's; any other (a script's import, a worker, an image that
 * a drawn screen shows) one more than the deepest answer that had arrived when it went out, for
 * it may have waited on any of them. A depth so counts the downloads one after another before it.
 */
export function recordRequests(cdp: CDPSession): { requests: LoadRequest[] } {
  const requests: LoadRequest[] = [];
  const depths = new Map<string, number>();
  const sent = new Map<string, { url: string; type: string; depth: number }>();
  let arrivedDepth = 0;
  let first: number | null = null;
  cdp.on("Network.requestWillBeSent", (event) => {
    const { requestId, request, initiator, timestamp, type, redirectResponse } = event as {
      requestId: string;
      request: { url: string };
      initiator: { type: string; url?: string };
      timestamp: number;
      type?: string;
      redirectResponse?: unknown;
    };
    if (redirectResponse || initiator.type === "preflight") return;
    first ??= timestamp;
    const named =
      initiator.type === "parser" && initiator.url ? depths.get(initiator.url) : undefined;
    const depth = (named ?? arrivedDepth) + 1;
    if (!depths.has(request.url)) depths.set(request.url, depth);
    const kind = type ?? "Other";
    sent.set(requestId, { url: request.url, type: kind, depth });
    requests.push({ url: request.url, type: kind, sentAt: (timestamp - first) * 1000, depth });
  });
  cdp.on("Network.loadingFinished", (event) => {
    const request = sent.get((event as { requestId: string }).requestId);
    if (request && askingTypes.has(request.type)) {
      arrivedDepth = Math.max(arrivedDepth, request.depth);
    }
  });
  return { requests };
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** "median M ms (min A, max B)". */
export const spread = (values: readonly number[], unit = " ms", digits = 0): string =>
  `median ${median(values).toFixed(digits)}${unit} (min ${Math.min(...values).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)})`;
