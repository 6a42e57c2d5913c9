import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { captureDebugLog } from "../../platform/debug/debugLog";
import { NodeBoxFileSystem } from "../../platform/fileStore/nodeBoxFiles";
import { BoxStore } from "./boxStore";
import { type OfflineQueueItem, registerQueueAdapters } from "./offlineQueueItem";

let dir: string;
let log: ReturnType<typeof captureDebugLog>;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "crash-"));
  log = captureDebugLog();
});
afterAll(() => {
  log.stop();
  rmSync(dir, { recursive: true, force: true });
});

const writer = join(import.meta.dirname, "crashWriter.ts");

/** Runs the writer until it has reported `operations` more lines, then kills it with SIGKILL. */
function runAndKill(seed: number, operations: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", writer, dir, String(seed)], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    let stderr = "";
    let reported = 0;
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      reported = output.split("\n").length - 2;
      if (reported >= operations) child.kill("SIGKILL");
    });
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on("exit", (_code, signal) => {
      if (signal !== "SIGKILL") reject(new Error(`writer ended by itself: ${stderr}`));
      // Only whole lines count: a line cut by the kill was never fully reported.
      const lines = output.split("\n");
      lines.pop();
      resolve(lines);
    });
  });
}

it("keeps every item the writer was told was stored, in order, across 50 SIGKILLs", async () => {
  const expected = new Map<number, string>();
  for (let round = 0; round < 50; round++) {
    const lines = await runAndKill(round + 1, 1 + ((round * 7919) % 40));
    expect(lines[0]).toBe("open");
    // The operation announced last without its completion was in flight at the kill.
    let inFlight: { key: number; value: string | undefined } | null = null;
    for (const line of lines.slice(1)) {
      const intent = line.startsWith("? ");
      const [op, keyText, ...rest] = (intent ? line.slice(2) : line).split(" ");
      const key = Number(keyText);
      const value = op === "D" ? undefined : rest.join(" ");
      if (intent) {
        inFlight = { key, value };
        continue;
      }
      inFlight = null;
      if (value === undefined) expected.delete(key);
      else expected.set(key, value);
    }
    const store = new BoxStore(new NodeBoxFileSystem(dir));
    registerQueueAdapters(store);
    const box = await store.openBox("offline-queue");
    const found = new Map(
      box.keys.map((key) => [key as number, (box.get(key) as OfflineQueueItem).data]),
    );
    for (const key of new Set([...expected.keys(), ...found.keys()])) {
      // An add in flight names no key yet: it may have landed under a new one.
      const addLanded = inFlight && Number.isNaN(inFlight.key) && !expected.has(key);
      if (addLanded) {
        expect(found.get(key)).toBe(inFlight?.value);
      } else if (key === inFlight?.key) {
        expect([expected.get(key), inFlight.value]).toContain(found.get(key));
      } else {
        expect(found.get(key), `key ${key} in round ${round}`).toBe(expected.get(key));
      }
    }
    expect([...found.keys()]).toEqual([...found.keys()].sort((a, b) => a - b));
    // What is on disk now is the truth for the next round.
    expected.clear();
    for (const [key, data] of found) expected.set(key, data);
    await store.close();
  }
}, 120_000);
