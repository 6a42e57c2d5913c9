// The offline queue's box store against the raw file work underneath, in the same run:
// - adding 1,000 items against appending and flushing the same frames with bare file calls;
// - opening a box of 10,000 frames against reading the file and computing each frame's CRC-32;
//   and, as information, of 100 frames (a driver's usual queue), where the open's fixed cost shows;
// - in Chromium: adding items (worker, origin-private files) against IndexedDB with durability
//   "strict", the usual way web applications queue requests; in a profile on disk (the figure that
//   counts: a driver's browser) and, as information, in a private profile, where Chromium keeps
//   IndexedDB in memory, so that the comparison there is with a store that writes nothing down.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { open } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext } from "playwright";
import { BoxStore } from "../src/commons/offline-queue/boxStore";
import { crc32 } from "../src/commons/offline-queue/crc32";
import { encodeFrame } from "../src/commons/offline-queue/frame";
import {
  OfflineQueueItem,
  registerQueueAdapters,
} from "../src/commons/offline-queue/offlineQueueItem";
import { NodeBoxFileSystem } from "../src/platform/fileStore/nodeBoxFiles";
import { chromiumPath } from "../tools/chromium.mjs";

const ADDS = 1000;
const FRAMES = 10_000;
const ROUNDS = 7;

const dataOf = (i: number) =>
  JSON.stringify({
    task_family: {
      planning_guid: "planning-1",
      tour_guid: `tour-${i % 7}`,
      task_guid: `task-${i}`,
    },
    data: JSON.stringify({
      update_type: "start",
      timestamp: 1_700_000_000_000 + i,
      coordinate: { latitude: 51.05, longitude: 3.72 },
    }),
  });

function storeIn(dir: string): BoxStore {
  const store = new BoxStore(new NodeBoxFileSystem(dir));
  registerQueueAdapters(store);
  return store;
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * The best of several rounds of the box's work and of its baseline, taken in turns so that both
 * meet the same state of the disk; each round in a fresh directory.
 */
async function bestOfPair(
  box: (dir: string) => Promise<void>,
  raw: (dir: string) => Promise<void>,
  prepare?: (dir: string) => Promise<void>,
  rounds = ROUNDS,
): Promise<[number, number]> {
  const fastest: [number, number] = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY];
  for (let round = 0; round < rounds; round++) {
    for (const [i, work] of [box, raw].entries()) {
      const dir = mkdtempSync(join(tmpdir(), "bench-queue-"));
      try {
        await prepare?.(dir);
        fastest[i] = Math.min(fastest[i]!, await timed(() => work(dir)));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  }
  return fastest;
}

const adapters = storeIn(tmpdir()).adapters;
const frames = Array.from({ length: FRAMES }, (_, i) =>
  encodeFrame(adapters, i, new OfflineQueueItem(dataOf(i), "updateTaskStatus")),
);

const [addBox, addRaw] = await bestOfPair(
  async (dir) => {
    const store = storeIn(dir);
    const box = await store.openBox("offline-queue");
    for (let i = 0; i < ADDS; i++)
      await box.add(new OfflineQueueItem(dataOf(i), "updateTaskStatus"));
    await store.close();
  },
  async (dir) => {
    const file = await open(join(dir, "raw.box"), "w");
    let at = 0;
    for (let i = 0; i < ADDS; i++) {
      const frame = frames[i]!;
      await file.write(frame, 0, frame.length, at);
      await file.datasync();
      at += frame.length;
    }
    await file.close();
  },
);

/** Opening a box of the first `count` frames, against reading its file and checking each CRC. */
function openPair(count: number): Promise<[number, number]> {
  const kept = frames.slice(0, count);
  return bestOfPair(
    async (dir) => {
      const store = storeIn(dir);
      const box = await store.openBox("offline-queue");
      if (box.length !== count) throw new Error(`opened ${box.length} items`);
      await store.close();
    },
    async (dir) => {
      const file = await open(join(dir, "offline-queue.box"), "r");
      const bytes = new Uint8Array(await file.readFile());
      await file.close();
      let offset = 0;
      let sum = 0;
      for (const frame of kept) {
        sum ^= crc32(bytes, offset, offset + frame.length - 4);
        offset += frame.length;
      }
      if (sum === 0.5) throw new Error("unreachable");
    },
    async (dir) => {
      writeFileSync(join(dir, "offline-queue.box"), Buffer.concat(kept));
    },
    ROUNDS * 3,
  );
}
const [openBox, openRaw] = await openPair(FRAMES);
const USUAL = 100;
const [openUsualBox, openUsualRaw] = await openPair(USUAL);

const browser = await browserFigures();

const ratio = (value: number) => value.toFixed(2);
console.log(
  `queue add ${ADDS} items: box ${addBox.toFixed(1)} ms, raw append+flush ${addRaw.toFixed(1)} ms`,
);
console.log(
  `queue open ${FRAMES} frames: box ${openBox.toFixed(1)} ms, raw read+CRC ${openRaw.toFixed(1)} ms`,
);
console.log(
  `queue open ${USUAL} frames (information, the open's fixed cost): box ${openUsualBox.toFixed(2)} ms, raw read+CRC ${openUsualRaw.toFixed(2)} ms, box/raw ${ratio(openUsualBox / openUsualRaw)}`,
);
for (const [name, figures] of Object.entries(browser ?? {})) {
  console.log(
    `queue chromium${name} add ${figures.count} items: box ${figures.box.toFixed(1)} ms, IndexedDB strict ${figures.indexedDb.toFixed(1)} ms`,
  );
}
console.log(`queue add: ratio ${ratio(addBox / addRaw)} (goal 2)`);
console.log(`queue open: ratio ${ratio(openBox / openRaw)} (goal 2)`);
const { "": onDisk, ...inMemory } = browser ?? {};
if (onDisk) {
  console.log(`queue chromium add: ratio ${ratio(onDisk.box / onDisk.indexedDb)} (goal 1)`);
}
for (const [name, figures] of Object.entries(inMemory))
  console.log(
    `queue chromium${name} add (information, IndexedDB in memory there): box/IndexedDB ${ratio(figures.box / figures.indexedDb)}`,
  );

interface BrowserFigures {
  count: number;
  box: number;
  indexedDb: number;
}

/**
 * Runs bench/queue.browser.ts in Chromium through a Vite dev server: in a profile on disk, as a
 * driver's browser keeps it (flushes and "strict" transactions reach the disk), and in a private
 * profile, where Chromium keeps both the origin-private files and IndexedDB in memory.
 */
async function browserFigures(): Promise<Record<string, BrowserFigures> | null> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log("queue chromium: skipped, no Chromium (set CHROMIUM_PATH)");
    return null;
  }
  const [{ createServer }, { chromium }] = await Promise.all([
    import("vite"),
    import("playwright"),
  ]);
  const server = await createServer({
    server: { host: "127.0.0.1", port: 0 },
    logLevel: "error",
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const measure = async (context: BrowserContext): Promise<BrowserFigures> => {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/bench/queue.browser.html`);
    const result = await page.waitForFunction(
      () => (window as unknown as { benchResult?: unknown }).benchResult,
      undefined,
      { timeout: 120_000 },
    );
    const value = (await result.jsonValue()) as BrowserFigures | { error: string };
    if ("error" in value) throw new Error(value.error);
    return value;
  };
  const profile = mkdtempSync(join(tmpdir(), "bench-queue-profile-"));
  try {
    const onDisk = await chromium.launchPersistentContext(profile, { executablePath });
    const figures: Record<string, BrowserFigures> = {};
    try {
      figures[""] = await measure(onDisk);
    } finally {
      await onDisk.close();
    }
    const browser = await chromium.launch({ executablePath });
    try {
      figures[" private profile"] = await measure(await browser.newContext());
    } finally {
      await browser.close();
    }
    return figures;
  } finally {
    rmSync(profile, { recursive: true, force: true });
    await server.close();
  }
}
