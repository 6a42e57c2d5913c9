import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, expect, it } from "vitest";

const run = promisify(execFile);
const tool = join(import.meta.dirname, "queue.ts");
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "queue-tool-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const queue = (...args: string[]) => run(process.execPath, ["--import", "tsx", tool, ...args]);

it("adds items and dumps them as JSON lines in key order", async () => {
  expect((await queue("add", dir, "tracking", '{"a":1}')).stdout).toBe("0\n");
  expect((await queue("add", dir, "sendForm", 'é "quoted"\nline')).stdout).toBe("1\n");
  const { stdout } = await queue("dump", dir);
  expect(
    stdout
      .trimEnd()
      .split("\n")
      .map((line) => JSON.parse(line)),
  ).toEqual([
    { key: 0, type: "tracking", status: "pending", data: '{"a":1}', error: "" },
    { key: 1, type: "sendForm", status: "pending", data: 'é "quoted"\nline', error: "" },
  ]);
});

it("passes over a record that cannot be read, names it on standard error and keeps a copy", async () => {
  await queue("add", dir, "tracking", "x");
  const file = join(dir, "offline-queue.box");
  const bytes = readFileSync(file);
  // A checksummed frame with a key type the store does not know.
  const body = Buffer.from([8 + 3, 0, 0, 0, 7, 0, 0]);
  const crc = Buffer.alloc(4);
  const { crc32 } = await import("node:zlib");
  crc.writeUInt32LE(crc32(body));
  const damaged = Buffer.concat([bytes, body, crc]);
  writeFileSync(file, damaged);
  const { stdout, stderr } = await queue("dump", dir);
  expect(stdout).toBe(
    `${JSON.stringify({ key: 0, type: "tracking", status: "pending", data: "x", error: "" })}\n`,
  );
  expect(stderr).toContain("Unsupported key type. Frame might be corrupted.");
  const copies = readdirSync(dir).filter((name) =>
    name.startsWith("offline-queue.box.unreadable-"),
  );
  expect(copies).toHaveLength(1);
  expect(readFileSync(join(dir, copies[0]!)).equals(damaged)).toBe(true);
});

it("exits non-zero with the store's message when the box cannot be opened", async () => {
  mkdirSync(join(dir, "offline-queue.box"));
  await expect(queue("dump", dir)).rejects.toMatchObject({
    code: 1,
    stderr: expect.stringContaining("EISDIR"),
  });
});

it("gives out every key once to tool runs adding at the same time", async () => {
  const adds = (from: number) =>
    Promise.all(
      Array.from({ length: 12 }, (_, i) => queue("add", dir, "tracking", String(from + i))),
    );
  const answers = (await Promise.all([adds(0), adds(100)])).flat();
  const keys = answers.map((answer) => Number(answer.stdout));
  expect(new Set(keys).size).toBe(24);
  const { stdout } = await queue("dump", dir);
  const dumped = stdout
    .trimEnd()
    .split("\n")
    .map((line) => JSON.parse(line));
  expect(dumped.map((item) => item.key).sort((a, b) => a - b)).toEqual(
    [...keys].sort((a, b) => a - b),
  );
});

it("explains its usage", async () => {
  await expect(queue("list")).rejects.toMatchObject({ code: 2 });
});
