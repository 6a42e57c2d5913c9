import { mkdirSync, mkdtempSync, rmSync, statSync, truncateSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxStore } from "../../../commons/offline-queue/boxStore";
import { FirebaseLogger } from "../../../logging/firebaseLogger";
import { captureDebugLog } from "../../../platform/debug/debugLog";
import { boxFileName } from "../../../platform/fileStore/boxFiles";
import { NodeBoxFileSystem } from "../../../platform/fileStore/nodeBoxFiles";
import { LocalReporter } from "../../../platform/reporting/localReporter";
import { TaskFamily } from "../../shared/utils/taskFamily";
import { TASK_DRAFTS_BOX_NAME, type TaskDraft, TaskDrafts } from "./taskDrafts";

let dir: string;
let store: BoxStore;
let drafts: TaskDrafts;
let reporter: LocalReporter;
let log: ReturnType<typeof captureDebugLog>;

const family = (task: string, tour = "tour-1", planning = "planning-1") =>
  new TaskFamily({ planningGuid: planning, tourGuid: tour, taskGuid: task });
const first = family("task-1");
const second = family("task-2");
/** The same task guid in another tour: a draft of its own. */
const elsewhere = family("task-1", "tour-2");
const signature = "iVBORw0KGgoAAAANSUhEUgAAASwAAAEs".repeat(200);
const dataFile = () => join(dir, boxFileName(TASK_DRAFTS_BOX_NAME, "data"));

/** The application starts again on the same directory: a new store, a new service. */
async function reopen(): Promise<void> {
  await store.close();
  store = new BoxStore(new NodeBoxFileSystem(dir));
  drafts = new TaskDrafts(() => store);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "task-drafts-"));
  store = new BoxStore(new NodeBoxFileSystem(dir));
  drafts = new TaskDrafts(() => store);
  reporter = new LocalReporter();
  FirebaseLogger.use(reporter);
  log = captureDebugLog();
});

afterEach(async () => {
  log.stop();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("TaskDrafts", () => {
  it("keeps each task's draft across a restart until it is discarded", async () => {
    const withSignature: TaskDraft = { remarks: "Left at the back door", signature };
    await drafts.save(first, withSignature);
    await drafts.save(second, { remarks: "Ring twice", signature: null });
    await drafts.save(elsewhere, { remarks: "", signature });
    await reopen();
    expect(await drafts.load(first)).toEqual(withSignature);
    expect(await drafts.load(second)).toEqual({ remarks: "Ring twice", signature: null });
    expect(await drafts.load(elsewhere)).toEqual({ remarks: "", signature });
    expect(await drafts.load(family("task-3"))).toBeNull();

    await drafts.discard(first);
    await reopen();
    expect(await drafts.load(first)).toBeNull();
    expect(await drafts.load(second)).toEqual({ remarks: "Ring twice", signature: null });

    await drafts.discardAll();
    await reopen();
    for (const task of [first, second, elsewhere]) expect(await drafts.load(task)).toBeNull();
    expect((await store.openBox(TASK_DRAFTS_BOX_NAME)).length).toBe(0);
    expect(reporter.errors).toEqual([]);
  });

  it("keeps no record of an emptied draft", async () => {
    await drafts.save(first, { remarks: "Typed", signature });
    await drafts.save(first, { remarks: "", signature: null });
    await reopen();
    expect(await drafts.load(first)).toBeNull();
    expect((await store.openBox(TASK_DRAFTS_BOX_NAME)).length).toBe(0);
  });

  it("coalesces the saves made while a write is on its way, and writes the last one", async () => {
    const box = await store.openBox(TASK_DRAFTS_BOX_NAME);
    let writes = 0;
    box.watch(() => writes++);
    const typed = "Left with the neighbour, nr. 23";
    const saves: Promise<void>[] = [];
    for (let length = 1; length <= typed.length; length++) {
      saves.push(drafts.save(first, { remarks: typed.slice(0, length), signature }));
      // The driver's next key comes in another turn.
      await Promise.resolve();
    }
    // What is waiting is what a load finds.
    expect(await drafts.load(first)).toEqual({ remarks: typed, signature });
    // The first save returns only once the last one is on disk too.
    await saves[0];
    expect(writes).toBeLessThanOrEqual(2);
    await reopen();
    expect(await drafts.load(first)).toEqual({ remarks: typed, signature });
  });

  it("writes only the remarks when only they changed", async () => {
    await drafts.save(first, { remarks: "A", signature });
    const before = statSync(dataFile()).size;
    await drafts.save(first, { remarks: "AB", signature });
    expect(statSync(dataFile()).size - before).toBeLessThan(signature.length);
  });

  it("drops the saves still waiting at discardAll, and keeps those made after it", async () => {
    await drafts.save(second, { remarks: "Written before", signature: null });
    void drafts.save(first, { remarks: "Waiting", signature: null });
    const discarded = drafts.discardAll();
    void drafts.save(elsewhere, { remarks: "After", signature: null });
    await discarded;
    await reopen();
    expect(await drafts.load(first)).toBeNull();
    expect(await drafts.load(second)).toBeNull();
    expect(await drafts.load(elsewhere)).toEqual({ remarks: "After", signature: null });
  });

  // A kill during the last write leaves a part of its frame: the opening cuts it off.
  it.each([
    { left: "all", of: (written: number) => written, kept: "Second version" },
    { left: "half", of: (written: number) => Math.floor(written / 2), kept: "First version" },
    { left: "all but a byte", of: (written: number) => written - 1, kept: "First version" },
  ])(
    "killed with $left of the last write on disk: the last whole draft, the others stay",
    async ({ of, kept }) => {
      await drafts.save(first, { remarks: "First version", signature });
      await drafts.save(second, { remarks: "Other task", signature });
      const before = statSync(dataFile()).size;
      await drafts.save(first, { remarks: "Second version", signature });
      const written = statSync(dataFile()).size - before;
      await store.close();
      truncateSync(dataFile(), before + of(written));
      await reopen();
      expect(await drafts.load(first)).toEqual({ remarks: kept, signature });
      expect(await drafts.load(second)).toEqual({ remarks: "Other task", signature });
      // And the box goes on taking drafts after the cut.
      await drafts.save(first, { remarks: "Third version", signature });
      await reopen();
      expect(await drafts.load(first)).toEqual({ remarks: "Third version", signature });
    },
  );

  it("reports a store that cannot be opened once, without the draft, and writes once it can", async () => {
    // A directory where the data file belongs: every opening fails.
    mkdirSync(dataFile());
    const remarks = "Customer asked for the key under the mat";
    for (let n = 0; n < 3; n++) await drafts.save(first, { remarks: `${remarks} ${n}`, signature });
    expect(await drafts.load(first)).toBeNull();
    expect(reporter.errors).toHaveLength(1);
    const [report] = reporter.errors;
    expect(report!.errorClass).toBe("TaskDraftsUnavailable");
    for (const text of [report!.message, report!.stackTrace ?? "", ...log.lines]) {
      expect(text).not.toContain(remarks);
      expect(text).not.toContain(signature.slice(0, 32));
    }

    rmSync(dataFile(), { recursive: true });
    await drafts.save(first, { remarks, signature });
    await reopen();
    expect(await drafts.load(first)).toEqual({ remarks, signature });
    expect(reporter.errors).toHaveLength(1);
  });
});
