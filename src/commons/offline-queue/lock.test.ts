/*
 * Checks that the lock file keeps processes sharing one queue directory from overwriting each
 * other. Real child processes serve as rival writers, as a dead owner and as a live owner, while
 * this process opens the box through `openBox` and inspects the lock file's text. Each test has
 * its own temporary directory, and the stores it opened are closed before that directory is
 * removed.
 */
import { execFile, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeBoxFileSystem } from "../../platform/fileStore/nodeBoxFiles";
import { LockBusyError } from "../../platform/fileStore/nodeLockFile";
import { BoxStore } from "./boxStore";
import { type OfflineQueueItem, registerQueueAdapters } from "./offlineQueueItem";

/**
 * The promise rejects if the child exits with an error, so a crashed writer fails the test.
 */
const run = promisify(execFile);
const writer = join(import.meta.dirname, "lockWriter.ts");
let dir: string;
let stores: BoxStore[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "lock-"));
});
afterEach(async () => {
  await Promise.all(stores.map((store) => store.close()));
  stores = [];
  rmSync(dir, { recursive: true, force: true });
});

const lockFile = () => join(dir, "offline-queue.lock");
function openBox(lockWaitMs?: number) {
  const store = new BoxStore(new NodeBoxFileSystem(dir, lockWaitMs));
  registerQueueAdapters(store);
  stores.push(store);
  return store.openBox("offline-queue");
}

/** The pid of a process that has ended. */
async function deadPid(): Promise<number> {
  // Waiting for "close" ensures the process has ended; its pid stays readable on the child object.
  const child = spawn(process.execPath, ["-e", ""]);
  await new Promise((resolve) => child.on("close", resolve));
  return child.pid!;
}

describe("the lock between processes", () => {
  it("gives two writer processes on one directory every key once and loses no item", async () => {
    const writers = ["left", "right"].map((name) =>
      run(process.execPath, ["--import", "tsx", writer, dir, name, "60"]),
    );
    const acknowledged = (await Promise.all(writers))
      .flatMap(({ stdout }) => stdout.trimEnd().split("\n"))
      .map((line) => {
        // The data itself contains a space, as in "0 left 0", so everything after the key is
        // joined again.
        const [key, ...data] = line.split(" ");
        return [Number(key), data.join(" ")] as const;
      });
    // Two writers with 60 items each. Distinct keys show that each writer saw the other's
    // additions before choosing its own.
    expect(acknowledged).toHaveLength(120);
    expect(new Set(acknowledged.map(([key]) => key)).size).toBe(120);
    const box = await openBox();
    const stored = new Map(box.keys.map((key) => [key, (box.get(key) as OfflineQueueItem).data]));
    expect(stored).toEqual(new Map(acknowledged));
  });

  it("holds the owner's pid while the box is open, and is gone once it closes", async () => {
    const box = await openBox();
    expect(readFileSync(lockFile(), "utf8")).toBe(`${process.pid}\n`);
    await box.close();
    expect(existsSync(lockFile())).toBe(false);
  });

  it.each([
    { name: "a process that has ended", text: async () => `${await deadPid()}\n` },
    { name: "no pid at all (an older empty lock file)", text: async () => "" },
  ])("takes over a lock left by $name", async ({ text }) => {
    writeFileSync(lockFile(), await text());
    await openBox(50);
    expect(readFileSync(lockFile(), "utf8")).toBe(`${process.pid}\n`);
  });

  it("makes a second writer wait a bounded time, then fail naming the directory", async () => {
    // The holder lives for 30 seconds, far beyond the 300 ms wait, so its pid belongs to a running
    // process throughout.
    const holder = spawn(process.execPath, ["-e", "setTimeout(() => {}, 30000)"]);
    try {
      writeFileSync(lockFile(), `${holder.pid}\n`);
      // Turns the rejection into a value. Had the opening succeeded, `failure` would be a box and
      // the next check would fail.
      const failure = await openBox(300).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(LockBusyError);
      expect((failure as Error).message).toBe(
        `The directory ${dir} is in use by process ${holder.pid} (lock file offline-queue.lock); gave up after 0.3 s.`,
      );
      // Giving up must leave the holder's lock file as it was.
      expect(readFileSync(lockFile(), "utf8")).toBe(`${holder.pid}\n`);
    } finally {
      holder.kill();
    }
  });
});
