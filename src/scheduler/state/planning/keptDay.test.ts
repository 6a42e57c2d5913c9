import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxStore } from "../../../commons/offline-queue/boxStore";
import { NodeBoxFileSystem } from "../../../platform/fileStore/nodeBoxFiles";
import { StatusUpdateType } from "../../data/enum/statusUpdateType";
import { TaskFamily } from "../../shared/utils/taskFamily";
import { at, planning, task, tour } from "../../testing/planningFixtures";
import type { WaitingUpdate } from "../queue/waitingUpdates";
import { KEPT_DAY_BOX_NAME, KeptDay, KeptDayUnreadable } from "./keptDay";

let dir: string;
let store: BoxStore;
const kept = () => new KeptDay(() => store);
const day = planning([tour("A", [task("a1", { name: "Bakkerij Janssens" }), task("a2")])]);
const started = (taskGuid: string, minute: number): WaitingUpdate => ({
  kind: "task",
  task: new TaskFamily({ planningGuid: "P1", tourGuid: "A", taskGuid }),
  type: StatusUpdateType.start,
  time: at(8, minute),
});

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kept-day-"));
  store = new BoxStore(new NodeBoxFileSystem(dir));
});
afterEach(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the kept day", () => {
  it("that cannot be read fails by its error's class alone, never quoting what it holds", async () => {
    const first = kept();
    await first.claimFor("1234");
    await first.keepPlanning(day, at(7, 42));
    const box = await store.openBox(KEPT_DAY_BOX_NAME);
    await box.put("planning", '{"tours": [{"name": "Bakkerij Janssens", ');
    const failure = await kept()
      .planning()
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(KeptDayUnreadable);
    expect(String(failure)).toBe(
      "KeptDayUnreadable: The kept day could not be read (SyntaxError).",
    );
  });

  it("keeps the planning, when it was loaded and every change, also when made at once, across a restart", async () => {
    const first = kept();
    await first.claimFor("1234");
    await first.keepPlanning(day, at(7, 42), 2);
    await Promise.all([first.keepChange(started("a1", 5)), first.keepChange(started("a2", 6))]);
    await store.close();
    store = new BoxStore(new NodeBoxFileSystem(dir));

    const again = await kept().planning();
    expect(again?.planning.toJson()).toEqual(day.toJson());
    expect(again?.loadedAt).toEqual(at(7, 42));
    expect(again?.changes).toEqual([started("a1", 5), started("a2", 6)]);
    expect(again?.unreadableTours).toBe(2);
  });

  it("a new load replaces the changes; a refused change undone is forgotten", async () => {
    const box = kept();
    await box.keepPlanning(day, at(7));
    await box.keepChange(started("a1", 5));
    await box.keepPlanning(day, at(9));
    expect((await box.planning())?.changes).toEqual([]);
    expect((await box.planning())?.unreadableTours).toBe(0);
    await box.keepChange(started("a1", 10));
    await box.keepChange(started("a2", 11));
    await box.forgetChange(started("a1", 10));
    expect((await box.planning())?.changes).toEqual([started("a2", 11)]);
  });

  it("a load that brings the same day writes only its time again", async () => {
    const box = kept();
    await box.keepPlanning(day, at(7));
    const file = join(dir, "kept-day.box");
    const size = readFileSync(file).length;
    await box.keepPlanning(day, at(9));
    expect(readFileSync(file).length - size).toBeLessThan(100);
    expect((await box.planning())?.loadedAt).toEqual(at(9));
  });

  it("keeps no change without a planning to change", async () => {
    await kept().keepChange(started("a1", 5));
    expect(await kept().planning()).toBeNull();
  });

  it("belongs to one driver, and nothing of it is left on disk once cleared", async () => {
    const box = kept();
    await box.claimFor("1234");
    await box.keepPlanning(day, at(7));
    await box.claimFor("1234");
    expect(await box.planning()).not.toBeNull();
    await box.claimFor("9999");
    expect(await box.planning()).toBeNull();

    await box.keepPlanning(day, at(7));
    await box.clear();
    expect(await box.planning()).toBeNull();
    expect(readFileSync(join(dir, "kept-day.box")).includes(Buffer.from("Bakkerij"))).toBe(false);
  });
});
