// The offline queue's box, for a file pulled from a device:
//   npm run --silent queue -- dump PATH            every live item, one JSON object a line
//   npm run --silent queue -- add PATH TYPE DATA   appends one item and prints its key
// PATH is the box file, its directory ("offline_queue") or the documents directory above it.
// `dump` only reads: what it cannot read is named on standard error and left out (status 3).
// `add` opens the box as the application does, lock and all.
import { readFile } from "node:fs/promises";
import { basename } from "node:path";
import { BoxStore } from "../src/commons/offline-queue/boxStore";
import {
  OfflineQueueItem,
  registerQueueAdapters,
} from "../src/commons/offline-queue/offlineQueueItem";
import { QUEUE_BOX_NAME } from "../src/commons/offline-queue/offlineQueueService";
import { boxFileName } from "../src/platform/fileStore/boxFiles";
import { NodeBoxFileSystem } from "../src/platform/fileStore/nodeBoxFiles";
import { OfflineQueueItemType } from "../src/scheduler/state/queue/offlineQueueItemType";
import { locateBox, NoBoxError, readQueueFile } from "./queueFile";

/** Exit statuses. */
const OK = 0;
const FAILED = 1;
const USAGE = 2;
/** The items were written, but part of the file could not be read and is left out. */
const LEFT_OUT = 3;

const usage = "Usage: npm run --silent queue -- dump PATH | add PATH TYPE DATA";

// Standard output carries only the items; the store's debug lines go to standard error.
console.debug = (...parts: unknown[]) => console.error(...parts);

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

// A reader that closes the pipe early (`dump | head -1`) has what it wanted: end quietly.
let readerGone = false;
process.stdout.on("error", (error: NodeJS.ErrnoException) => {
  if (error.code !== "EPIPE") throw error;
  readerGone = true;
  process.exit(process.exitCode ?? OK);
});
/** Writes one line; false once the reader has gone. */
function print(line: string): boolean {
  if (readerGone) return false;
  process.stdout.write(`${line}\n`);
  return true;
}

async function dump(path: string): Promise<number> {
  const box = await locateBox(path);
  const bytes = new Uint8Array(await readFile(box.file));
  if (box.compactionOnly) {
    console.error(
      `${box.file}: only the compaction file is there (a compaction was interrupted); ` +
        "the application makes it the box at its next start.",
    );
  }
  let contents: ReturnType<typeof readQueueFile>;
  try {
    contents = readQueueFile(bytes);
  } catch (error) {
    throw new Error(`${box.file}: ${message(error)} The application would not open this box.`);
  }
  const { items, leftOut, size } = contents;
  let status = OK;
  if (leftOut.length > 0) {
    // Told before the items, so that a reader who stops early has been told too.
    for (const part of leftOut) {
      console.error(
        `${box.file}: left out ${part.bytes} bytes (${part.frames} frame${part.frames === 1 ? "" : "s"}) at offset ${part.offset}: ${part.reason}.`,
      );
    }
    const bytesOut = leftOut.reduce((sum, part) => sum + part.bytes, 0);
    const framesOut = leftOut.reduce((sum, part) => sum + part.frames, 0);
    console.error(
      `${box.file}: ${items.length} item${items.length === 1 ? "" : "s"} dumped; left out ${bytesOut} of ${size} bytes in ${framesOut} frame${framesOut === 1 ? "" : "s"}. The file is unchanged.`,
    );
    status = LEFT_OUT;
  }
  process.exitCode = status;
  for (const { key, item } of items) {
    const { type, status: itemStatus, data, error } = item;
    if (!print(JSON.stringify({ key, type, status: itemStatus.name, data, error }))) break;
  }
  return status;
}

const knownTypes = OfflineQueueItemType.values.map((value) => value.name);

async function add(path: string, type: string, data: string): Promise<number> {
  if (!knownTypes.includes(type as (typeof knownTypes)[number])) {
    console.error(`Unknown item type "${type}": one of ${knownTypes.join(", ")}.`);
    return USAGE;
  }
  try {
    JSON.parse(data);
  } catch (error) {
    console.error(`DATA is not JSON: ${message(error)}`);
    return USAGE;
  }
  let directory: string;
  try {
    const box = await locateBox(path);
    if (
      basename(box.file) !== boxFileName(QUEUE_BOX_NAME, box.compactionOnly ? "compaction" : "data")
    ) {
      console.error(
        `${box.file} is not the queue's box file ${boxFileName(QUEUE_BOX_NAME, "data")}.`,
      );
      return FAILED;
    }
    directory = box.directory;
  } catch (error) {
    // A directory without a box gets a new one, as the application's first start makes it.
    if (!(error instanceof NoBoxError) || error.directory === null) throw error;
    directory = error.directory;
    console.error(`${path} holds no offline queue yet: a new box is made in ${directory}.`);
  }
  const store = new BoxStore(new NodeBoxFileSystem(directory));
  registerQueueAdapters(store);
  try {
    const box = await store.openBox(QUEUE_BOX_NAME);
    print(String(await box.add(new OfflineQueueItem(data, type))));
    return OK;
  } finally {
    await store.close();
  }
}

async function main(args: string[]): Promise<number> {
  const [command, path, type, data] = args;
  const arity = command === "dump" ? 2 : command === "add" ? 4 : -1;
  if (!path || args.length !== arity) {
    console.error(usage);
    return USAGE;
  }
  try {
    return command === "dump" ? await dump(path) : await add(path, type!, data!);
  } catch (error) {
    console.error(message(error));
    return FAILED;
  }
}

process.exitCode = await main(process.argv.slice(2));
