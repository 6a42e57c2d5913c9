/*
 * Checks the two key classes as values: equality goes by their fields, not by identity. TaskFamily
 * must also survive a trip through JSON text, because stored queue items carry it.
 */
import { describe, expect, it } from "vitest";
import { DecodingError } from "../../../commons/api/decodingError";
import { TaskFamily } from "./taskFamily";
import { TourFamily } from "./tourFamily";

const family = new TaskFamily({ planningGuid: "p", tourGuid: "t", taskGuid: "k" });

describe("TaskFamily", () => {
  it("survives its JSON text and compares equal to the one written", () => {
    const text = JSON.stringify(family.toJson());
    // The exact text is pinned because items already stored on a device must stay readable;
    // renaming a JSON key would break them.
    expect(text).toBe('{"planning_guid":"p","tour_guid":"t","task_guid":"k"}');
    expect(TaskFamily.fromJson(JSON.parse(text)).equals(family)).toBe(true);
  });

  it("is another key when only the planning differs", () => {
    // The same tour and task under another planning must not share a key.
    expect(family.equals(family.copyWith({ planningGuid: "q" }))).toBe(false);
    expect(family.toString()).toBe("TaskFamily(planningGuid: p, tourGuid: t, taskGuid: k)");
  });

  it.each([
    [{ tour_guid: "t", task_guid: "k" }, "planning_guid"],
    [{ planning_guid: "p", tour_guid: 1, task_guid: "k" }, "tour_guid"],
    [{ planning_guid: "p", tour_guid: "t", task_guid: null }, "task_guid"],
  ])("fails on %j naming %s", (json, key) => {
    // A missing, a wrongly typed and a null value all fail; the number 1 is not turned into text.
    expect(() => TaskFamily.fromJson(json)).toThrow(expect.objectContaining({ key }));
    expect(() => TaskFamily.fromJson(json)).toThrow(DecodingError);
  });
});

describe("TourFamily", () => {
  it("compares by value", () => {
    const a = new TourFamily({ planningGuid: "p", tourGuid: "t" });
    expect(a.equals(new TourFamily({ planningGuid: "p", tourGuid: "t" }))).toBe(true);
    expect(a.equals(a.copyWith({ tourGuid: "u" }))).toBe(false);
  });
});
