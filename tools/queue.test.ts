/*
 * Runs the queue tool as a child Node process against box files in a temporary directory, and
 * checks its exit status, standard output, standard error and the bytes left on disk. Boxes come
 * either from the tool's own add command or from frames encoded here with the store's encoder,
 * which can then be cut, altered or appended to. Tests of a failing run use a helper that turns
 * the rejected process call into a plain result. Where a command must not write, hashes of the
 * files taken before and after the run are compared.
 */
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AdapterRegistry } from "../src/commons/offline-queue/binary";
import { encodeFrame } from "../src/commons/offline-queue/frame";
import {
  OfflineQueueItem,
  offlineQueueItemAdapter,
  offlineQueueItemStatusAdapter,
} from "../src/commons/offline-queue/offlineQueueItem";

const run = promisify(execFile);
const tool = join(import.meta.dirname, "queue.ts");
/**
 * Set anew before each test, so code that runs while the tests are being collected must not read
 * it; the tables below therefore hold functions that are called inside the test.
 */
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "queue-tool-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Rejects on a non-zero exit status, which lets a test that awaits it directly also require status
 * 0.
 */
const queue = (...args: string[]) => run(process.execPath, ["--import", "tsx", tool, ...args]);

/** The tool's answer, whatever its exit status. */
async function answer(
  ...args: string[]
): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await queue(...args);
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The rejection of a promisified execFile carries the exit status and both captured streams on
    // the error itself.
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, stdout, stderr };
  }
}

/** Every file under `root` with the SHA-256 of its bytes. */
function snapshot(root: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // Paths are relative to the root, so an added, removed or renamed file changes the keys and
    // altered content changes a hash.
    files[relative(root, path)] = createHash("sha256").update(readFileSync(path)).digest("hex");
  }
  return files;
}

const adapters = new AdapterRegistry();
adapters.register(offlineQueueItemAdapter);
adapters.register(offlineQueueItemStatusAdapter);

/** A box file of `count` tracking items written as the store writes them, keys 0 up. */
function boxBytes(count: number, data = (key: number) => `{"n":${key}}`): Buffer {
  // Frames simply follow one another, so a smaller box is the beginning of a larger one:
  // boxBytes(1).length is the offset of the frame with key 1, and boxBytes(3).length that of key
  // 3.
  return Buffer.concat(
    Array.from({ length: count }, (_, key) =>
      encodeFrame(adapters, key, new OfflineQueueItem(data(key), "tracking")),
    ),
  );
}

/**
 * Compared as text, so the property order must stay the one in which the tool builds its object.
 */
const line = (key: number, data: string) =>
  JSON.stringify({ key, type: "tracking", status: "pending", data, error: "" });

it("adds items and dumps them as JSON lines in key order", async () => {
  expect((await queue("add", dir, "tracking", '{"a":1}')).stdout).toBe("0\n");
  // The quotes, the line break and the accent must survive two levels of JSON escaping, and the
  // item must still take up a single output line.
  const form = JSON.stringify({ remarks: 'é "quoted"\nline' });
  expect((await queue("add", dir, "sendForm", form)).stdout).toBe("1\n");
  const { stdout } = await queue("dump", dir);
  expect(
    stdout
      .trimEnd()
      .split("\n")
      .map((line) => JSON.parse(line)),
  ).toEqual([
    { key: 0, type: "tracking", status: "pending", data: '{"a":1}', error: "" },
    { key: 1, type: "sendForm", status: "pending", data: form, error: "" },
  ]);
});

it("passes over a record that cannot be read, names it on standard error and changes nothing", async () => {
  await queue("add", dir, "tracking", '"x"');
  const file = join(dir, "offline-queue.box");
  const bytes = readFileSync(file);
  // A checksummed frame with a key type the store does not know.
  const body = Buffer.from([8 + 3, 0, 0, 0, 7, 0, 0]);
  // The length 11 counts its own 4 bytes, 3 bytes of content and this 4-byte checksum. Because the
  // checksum is right, the frame is not taken for damaged bytes; reading fails only at key type 7,
  // and the record is reported as unreadable.
  const crc = Buffer.alloc(4);
  const { crc32 } = await import("node:zlib");
  crc.writeUInt32LE(crc32(body));
  const damaged = Buffer.concat([bytes, body, crc]);
  writeFileSync(file, damaged);
  const before = snapshot(dir);
  const { code, stdout, stderr } = await answer("dump", dir);
  expect(stdout).toBe(`${line(0, '"x"')}\n`);
  expect(stderr).toContain("Unsupported key type. Frame might be corrupted.");
  expect(stderr).toContain(
    `1 item dumped; left out 11 of ${damaged.length} bytes in 1 frame. The file is unchanged.`,
  );
  expect(code).toBe(3);
  expect(snapshot(dir)).toEqual(before);
});

it("exits non-zero with the store's message when the box cannot be opened", async () => {
  // A directory under the box's name still counts as the box when the tool looks for it, so the
  // failure comes from reading it and not from a missing queue.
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
  // 24 processes compete for one box. A set of 24 distinct keys shows that no two runs were given
  // the same one.
  const answers = (await Promise.all([adds(0), adds(100)])).flat();
  const keys = answers.map((answer) => Number(answer.stdout));
  expect(new Set(keys).size).toBe(24);
  const { stdout } = await queue("dump", dir);
  const dumped = stdout
    .trimEnd()
    .split("\n")
    .map((line) => JSON.parse(line));
  // Answers are in call order, not key order, so both sides are sorted, and numerically, since the
  // default sort would put 10 before 2.
  expect(dumped.map((item) => item.key).sort((a, b) => a - b)).toEqual(
    [...keys].sort((a, b) => a - b),
  );
});

it("explains its usage", async () => {
  await expect(queue("list")).rejects.toMatchObject({ code: 2 });
});

describe("dump only reads", () => {
  const boxDir = () => join(dir, "offline_queue");
  const boxFile = () => join(boxDir(), "offline-queue.box");
  const place = (bytes: Buffer, name = "offline-queue.box") => {
    mkdirSync(boxDir(), { recursive: true });
    writeFileSync(join(boxDir(), name), bytes);
  };
  const three = () => boxBytes(3);
  const items = (count: number) =>
    Array.from({ length: count }, (_, key) => `${line(key, `{"n":${key}}`)}\n`).join("");

  it.each<{
    name: string;
    setup: () => string;
    code: number;
    stdout: string;
    stderr: RegExp;
  }>([
    {
      name: "a garbage file",
      setup: () => {
        // Each line is 32 bytes, hence 64. The first four, "This", read as a little-endian length
        // give about 1.9 billion, far beyond the file, so the whole is counted as one frame.
        place(Buffer.from("This is no box file, only text.\n".repeat(2)));
        return dir;
      },
      code: 3,
      stdout: "",
      stderr:
        /left out 64 bytes \(1 frame\) at offset 0: no complete frame from the start of the file on[\s\S]*0 items dumped; left out 64 of 64 bytes in 1 frame\. The file is unchanged\./,
    },
    {
      name: "a torn file",
      setup: () => {
        // Three whole frames, then the first 10 bytes of the frame with key 3, whose length field
        // promises more than is left.
        place(Buffer.concat([three(), boxBytes(4).subarray(three().length, three().length + 10)]));
        return boxFile();
      },
      code: 3,
      stdout: items(3),
      stderr: new RegExp(
        `left out 10 bytes \\(1 frame\\) at offset ${boxBytes(3).length}: a torn or damaged end[\\s\\S]*3 items dumped; left out 10 of ${boxBytes(3).length + 10} bytes in 1 frame\\.`,
      ),
    },
    {
      name: "a damaged frame in the middle",
      setup: () => {
        const bytes = Buffer.from(three());
        const first = boxBytes(1).length;
        // Byte 6 of the second frame lies past its 4-byte length, so the length still leads to the
        // third frame while the checksum fails. Flipping all bits guarantees a changed value.
        bytes[first + 6]! ^= 0xff;
        place(bytes);
        return boxDir();
      },
      code: 3,
      stdout: `${line(0, '{"n":0}')}\n${line(2, '{"n":2}')}\n`,
      stderr: new RegExp(
        `left out ${boxBytes(2).length - boxBytes(1).length} bytes \\(1 frame\\) at offset ${boxBytes(1).length}: damaged bytes in which no frame verifies[\\s\\S]*2 items dumped; left out ${boxBytes(2).length - boxBytes(1).length} of ${boxBytes(3).length} bytes in 1 frame\\.`,
      ),
    },
    {
      name: "only the file of an interrupted compaction",
      setup: () => {
        // Status 0, because nothing is left out: the note about the compaction file alone does not
        // make the dump partial.
        place(three(), "offline-queue.boxc");
        return dir;
      },
      code: 0,
      stdout: items(3),
      stderr: /only the compaction file is there/,
    },
    {
      name: "a directory without a box",
      setup: () => {
        mkdirSync(boxDir());
        writeFileSync(join(dir, "notes.txt"), "not a box");
        return dir;
      },
      code: 1,
      stdout: "",
      stderr:
        /holds no offline queue: neither offline-queue\.box nor offline_queue\/offline-queue\.box is there\./,
    },
    {
      name: "a path that does not exist",
      setup: () => join(dir, "missing"),
      code: 1,
      stdout: "",
      stderr: /missing: no such file or directory\./,
    },
  ])("on $name: says what it found and leaves every file as it was", async (c) => {
    const path = c.setup();
    // Taken after the setup, so the files it placed belong to the expected state.
    const before = snapshot(dir);
    const { code, stdout, stderr } = await answer("dump", path);
    expect({ code, stdout }).toEqual({ code: c.code, stdout: c.stdout });
    expect(stderr).toMatch(c.stderr);
    // Failures must show as messages, without the lines of a stack trace.
    expect(stderr).not.toMatch(/\n\s+at /);
    // Same bytes, and no lock, copy or new box beside them.
    expect(snapshot(dir)).toEqual(before);
  });

  it.each([
    ["the documents directory", () => dir],
    ["the offline_queue folder", () => boxDir()],
    ["the box file", () => boxFile()],
  ])("finds the box from %s", async (_, path) => {
    place(three());
    // The empty standard error is part of the check: a box read in full gives no notes.
    expect(await answer("dump", path())).toEqual({ code: 0, stdout: items(3), stderr: "" });
  });

  it("ends quietly when its reader closes the pipe", async () => {
    // Far more than a pipe holds, so that the tool is still writing when `head` goes.
    place(boxBytes(5000, (key) => JSON.stringify({ n: key, pad: "x".repeat(100) })));
    // PIPESTATUS without an index is the status of the first command, the tool, and not that of
    // head. The paths go in as $0, $1 and $2, so the shell does not split them.
    const { stdout, stderr } = await run("bash", [
      "-c",
      '"$0" --import tsx "$1" dump "$2" | head -1; echo "tool exited $PIPESTATUS" >&2',
      process.execPath,
      tool,
      dir,
    ]);
    expect(stdout).toBe(`${line(0, JSON.stringify({ n: 0, pad: "x".repeat(100) }))}\n`);
    expect(stderr).toBe("tool exited 0\n");
  });

  it("prints nothing but the items through npm run --silent", async () => {
    place(three());
    // Without --silent, npm prints its own header on standard output ahead of the items. The
    // working directory must be the one with package.json.
    const { stdout } = await run("npm", ["run", "--silent", "queue", "--", "dump", dir], {
      cwd: join(import.meta.dirname, ".."),
    });
    expect(stdout).toBe(items(3));
  });
});

describe("add", () => {
  // The type is checked before DATA is parsed, and both before the box is looked for. Empty DATA
  // still counts as the fourth argument, so it gets the JSON message and not the usage line.
  it.each([
    [
      "an unknown TYPE",
      "taskStatus",
      "{}",
      /Unknown item type "taskStatus": one of updateTaskStatus, sendForm, tracking, updateTourStatus\./,
    ],
    ["a TYPE in other case", "Tracking", "{}", /Unknown item type "Tracking"/],
    ["DATA that is not JSON", "tracking", "{n: 1}", /DATA is not JSON/],
    ["empty DATA", "tracking", "", /DATA is not JSON/],
  ])("refuses %s and writes nothing", async (_, type, data, message) => {
    writeFileSync(join(dir, "offline-queue.box"), boxBytes(1));
    const before = snapshot(dir);
    const { code, stdout, stderr } = await answer("add", dir, type, data);
    expect({ code, stdout }).toEqual({ code: 2, stdout: "" });
    expect(stderr).toMatch(message);
    expect(snapshot(dir)).toEqual(before);
  });

  it("writes into the box below the documents directory and leaves no lock", async () => {
    mkdirSync(join(dir, "offline_queue"));
    writeFileSync(join(dir, "offline_queue", "offline-queue.box"), boxBytes(2));
    expect((await queue("add", dir, "tracking", '{"n":2}')).stdout).toBe("2\n");
    // Listed before the dump, so it shows what the add alone left behind. The new key is 2 because
    // the box already held 0 and 1.
    expect(readdirSync(join(dir, "offline_queue"))).toEqual(["offline-queue.box"]);
    expect((await queue("dump", dir)).stdout.trimEnd().split("\n")).toHaveLength(3);
  });
});
