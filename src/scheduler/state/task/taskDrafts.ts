import type { BoxKey } from "../../../commons/offline-queue/binary";
import type { Box } from "../../../commons/offline-queue/box";
import { type BoxStore, boxStore } from "../../../commons/offline-queue/boxStore";
import { FirebaseLogger } from "../../../logging/firebaseLogger";
import { entry } from "../../../platform/registry";
import { errorClassOf } from "../../../platform/reporting/localReporter";
import type { TaskFamily } from "../../shared/utils/taskFamily";

/** The box of the drafts, beside the offline queue's in the application's box store. */
export const TASK_DRAFTS_BOX_NAME = "task-drafts";

/** What the driver has written and drawn for a running task, not sent yet. */
export interface TaskDraft {
  readonly remarks: string;
  /** Base64 of the PNG of the signature. */
  readonly signature: string | null;
}

/**
 * The drafts' store could not be opened, read or written. Only what failed and the cause's
 * class: a cause's message may quote what it was given, and drafts are a customer's data.
 */
export class TaskDraftsUnavailable extends Error {
  override name = "TaskDraftsUnavailable";

  constructor(operation: "open" | "write", cause: unknown) {
    const code = (cause as { code?: unknown } | null)?.code;
    super(
      `The drafts of tasks could not be ${operation === "open" ? "opened" : "written"} ` +
        `(${errorClassOf(cause)}${typeof code === "string" ? ` ${code}` : ""}); ` +
        "the task form goes on in memory.",
    );
  }
}

/**
 * The box's keys of a task's draft: remarks and signature apart, so that typing rewrites the
 * remarks only and not the signature's tens of kilobytes with every write.
 */
function keysOf(family: TaskFamily): { remarks: string; signature: string } {
  const task = `${family.planningGuid}/${family.tourGuid}/${family.taskGuid}`;
  return { remarks: `${task}/remarks`, signature: `${task}/signature` };
}

/** Changes asked for and not yet on disk; null removes the key. */
interface Batch {
  /** Every draft goes first (logout), then `changes`. */
  clearAll: boolean;
  readonly changes: Map<BoxKey, string | null>;
}

/**
 * The drafts of running tasks, kept in their own box so that a reload or a killed page finds
 * them again. Writes are coalesced: at most one write is on its way; what is saved meanwhile
 * waits, each key with its latest value only, and is written as soon as that write is done.
 * Nothing waits on a timer (a phone may kill a hidden page without telling it). A store that
 * cannot be opened or written is reported once; callers go on with what they hold in memory.
 */
export class TaskDrafts {
  #pending: Batch | null = null;
  #writing: Batch | null = null;
  #draining: Promise<void> | null = null;
  #reported = false;
  #disposed = false;
  /** Taken at the first use: a write that comes late never lands in a store opened after it. */
  #store: BoxStore | null = null;

  constructor(private readonly store: () => BoxStore = boxStore) {}

  /** The registry is gone: what is on its way is still written, a failure no longer reported. */
  dispose(): void {
    this.#disposed = true;
  }

  /** The task's draft as last saved, or null when there is none (or the store cannot be read). */
  async load(family: TaskFamily): Promise<TaskDraft | null> {
    let box: Box;
    try {
      box = await this.#open();
    } catch (error) {
      this.#report(new TaskDraftsUnavailable("open", error));
      return null;
    }
    const keys = keysOf(family);
    const remarks = this.#latest(box, keys.remarks);
    const signature = this.#latest(box, keys.signature);
    if (remarks === null && signature === null) return null;
    return { remarks: remarks ?? "", signature };
  }

  /**
   * Keeps the draft; an empty one removes it. Resolves once it is on disk, or its write failed
   * (reported); never rejects.
   */
  save(family: TaskFamily, draft: TaskDraft): Promise<void> {
    const keys = keysOf(family);
    const changes = this.#batch().changes;
    changes.set(keys.remarks, draft.remarks === "" ? null : draft.remarks);
    changes.set(keys.signature, draft.signature);
    return this.#drain();
  }

  /** Removes the task's draft (its task has been finished). */
  discard(family: TaskFamily): Promise<void> {
    return this.save(family, { remarks: "", signature: null });
  }

  /** Removes every draft, and drops the saves still waiting (the driver signs out). */
  discardAll(): Promise<void> {
    this.#pending = { clearAll: true, changes: new Map() };
    return this.#drain();
  }

  /** Resolves once every save asked for so far is on disk (or failed). */
  settled(): Promise<void> {
    return this.#draining ?? Promise.resolve();
  }

  #batch(): Batch {
    this.#pending ??= { clearAll: false, changes: new Map() };
    return this.#pending;
  }

  /** The key's value once the writes asked for are done: waiting, then on its way, then stored. */
  #latest(box: Box, key: BoxKey): string | null {
    for (const batch of [this.#pending, this.#writing]) {
      if (batch === null) continue;
      if (batch.changes.has(key)) return batch.changes.get(key) ?? null;
      if (batch.clearAll) return null;
    }
    const stored = box.get(key);
    return typeof stored === "string" ? stored : null;
  }

  #drain(): Promise<void> {
    this.#draining ??= this.#run();
    return this.#draining;
  }

  async #run(): Promise<void> {
    // The changes the caller makes in the same turn go into the first write.
    await Promise.resolve();
    for (;;) {
      const batch = this.#pending;
      if (batch === null) {
        this.#draining = null;
        return;
      }
      this.#pending = null;
      this.#writing = batch;
      try {
        await this.#write(batch);
      } catch (error) {
        this.#report(error);
      } finally {
        this.#writing = null;
      }
    }
  }

  async #write({ clearAll, changes }: Batch): Promise<void> {
    let box: Box;
    try {
      box = await this.#open();
    } catch (error) {
      throw new TaskDraftsUnavailable("open", error);
    }
    try {
      if (clearAll) await box.deleteAll(box.keys);
      const removed: BoxKey[] = [];
      const writes: Promise<void>[] = [];
      for (const [key, value] of changes) {
        const stored = box.get(key);
        if (value === null) {
          if (stored !== undefined) removed.push(key);
        } else if (stored !== value) {
          // Puts made in one turn go to the file as one append.
          writes.push(box.put(key, value));
        }
      }
      if (removed.length > 0) writes.push(box.deleteAll(removed));
      const failed = (await Promise.allSettled(writes)).find(
        (result) => result.status === "rejected",
      );
      if (failed) throw failed.reason;
      // A deleted record's bytes stay in the file until it is compacted: a sign-out, or the last
      // draft gone, leaves no remark or signature behind on the device.
      if ((clearAll || removed.length > 0) && box.length === 0) await box.compact();
      if (clearAll) await box.removeCopies();
    } catch (error) {
      // Left as it was in memory, the box makes the next save of these keys write them again.
      throw error instanceof TaskDraftsUnavailable
        ? error
        : new TaskDraftsUnavailable("write", error);
    }
  }

  async #open(): Promise<Box> {
    this.#store ??= this.store();
    return this.#store.openBox(TASK_DRAFTS_BOX_NAME);
  }

  #report(error: unknown): void {
    if (this.#reported || this.#disposed) return;
    this.#reported = true;
    void FirebaseLogger.logError(
      error instanceof TaskDraftsUnavailable ? error : new TaskDraftsUnavailable("write", error),
    );
  }
}

/** The drafts of the running tasks: `ref.read(taskDraftsProvider)`. */
export const taskDraftsProvider = entry(
  (ref) => {
    const drafts = new TaskDrafts();
    ref.onDispose(() => drafts.dispose());
    return drafts;
  },
  { name: "taskDrafts" },
);
