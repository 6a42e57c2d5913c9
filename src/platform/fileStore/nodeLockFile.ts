import { randomBytes } from "node:crypto";
import { link, readFile, unlink, writeFile } from "node:fs/promises";
import { basename, dirname } from "node:path";

/** How long a second writer waits for the lock before it gives up. */
export const LOCK_WAIT_MS = 10_000;

/** The lock is held by another live process and was not released in time. */
export class LockBusyError extends Error {
  override name = "LockBusyError";
}

const isCode = (error: unknown, code: string) =>
  (error as NodeJS.ErrnoException | null)?.code === code;

/** Whether a process with that id is running (one of another user's counts as running). */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return isCode(error, "EPERM");
  }
}

/**
 * Creates `path` holding `text`, failing with EEXIST when it exists. The text is written to a
 * file of its own first and linked into place, so a reader never meets a half-written lock.
 */
async function createWith(path: string, text: string): Promise<void> {
  const draft = `${path}.${process.pid}.${randomBytes(6).toString("hex")}`;
  await writeFile(draft, text, { flag: "wx" });
  try {
    await link(draft, path);
  } finally {
    await unlink(draft).catch(() => {});
  }
}

/** The owner's pid written in a lock file; null when it is gone, NaN when it holds no pid. */
async function ownerOf(path: string): Promise<{ text: string; pid: number } | null> {
  try {
    const text = await readFile(path, "utf8");
    return { text, pid: /^\d+\n?$/.test(text) ? Number.parseInt(text, 10) : Number.NaN };
  } catch (error) {
    if (isCode(error, "ENOENT")) return null;
    throw error;
  }
}

/**
 * Removes a lock whose owner is dead, unless it changed meanwhile. Only one process at a time
 * may do so (a take-over lock of its own), so that two of them never both see the same stale
 * lock, one remove it and take the lock, and the other then remove the new one.
 */
async function takeOver(path: string, stale: string): Promise<void> {
  const guard = `${path}.takeover`;
  try {
    await createWith(guard, `${process.pid}\n`);
  } catch (error) {
    if (!isCode(error, "EEXIST")) throw error;
    const holder = await ownerOf(guard);
    // Left by a process that died while taking over.
    if (holder && !(holder.pid > 0 && isAlive(holder.pid))) await unlink(guard).catch(() => {});
    return;
  }
  try {
    if ((await ownerOf(path))?.text === stale) await unlink(path).catch(() => {});
  } finally {
    await unlink(guard).catch(() => {});
  }
}

/**
 * Takes the lock file at `path` for this process: an exclusive file holding the owner's pid. A
 * lock left by a process that is no longer running (or by this one: within a process the caller
 * serialises) is taken over. While another live process holds it, waits up to `waitMs`, then
 * fails with `LockBusyError` naming the directory. Returns the release.
 */
export async function acquireLockFile(
  path: string,
  waitMs: number = LOCK_WAIT_MS,
): Promise<() => Promise<void>> {
  const own = `${process.pid}\n`;
  const deadline = performance.now() + waitMs;
  let pause = 5;
  for (;;) {
    try {
      await createWith(path, own);
      return async () => {
        if ((await ownerOf(path))?.text === own) await unlink(path).catch(() => {});
      };
    } catch (error) {
      if (!isCode(error, "EEXIST")) throw error;
    }
    const owner = await ownerOf(path);
    if (owner === null) continue;
    if (!(owner.pid > 0) || owner.pid === process.pid || !isAlive(owner.pid)) {
      await takeOver(path, owner.text);
      continue;
    }
    if (performance.now() >= deadline) {
      throw new LockBusyError(
        `The directory ${dirname(path)} is in use by process ${owner.pid} ` +
          `(lock file ${basename(path)}); gave up after ${waitMs / 1000} s.`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
    pause = Math.min(pause * 2, 100);
  }
}
