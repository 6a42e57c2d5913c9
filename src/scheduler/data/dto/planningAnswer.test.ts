/*
 * Puts one kind of damage at a time into a planning document and checks what a driver would still
 * see. Each case builds a new document with `day()`, edits it at a path through `changed`, reads
 * the result and looks at the guids of the tours that remain and at the keys of the errors. Damage
 * inside a tour must cost that tour alone, while damage to the planning's own fields must make the
 * whole reading throw. The last group calls `readEachTour` directly.
 */
import { describe, expect, it } from "vitest";
import { DecodingError } from "../../../commons/api/decodingError";
import { changed, type Doc, planning, task, tour } from "../../testing/planningFixtures";
import { PlanningAnswer, readEachTour } from "./planningAnswer";

/** Three tours of two tasks; the middle one is the tour a case damages. */
const day = (): Doc =>
  planning(["A", "B", "C"].map((t) => tour(t, [task(`${t}1`), task(`${t}2`)]))).toJson() as Doc;

/**
 * Steps from the document's root, with list positions counted from zero: `taskB2` leads to tour
 * B's second task, which errors name as `tours[1].tasks[1]`.
 */
const tourB = ["tours", 1];
const taskB2 = [...tourB, "tasks", 1];

/**
 * Undefined removes the key, so a case can tell a missing field from one that is present as null.
 * With the path ending at a list, a key such as "1" replaces that element.
 */
const set = (key: string, value: unknown) => (target: Doc) => {
  if (value === undefined) delete target[key];
  else target[key] = value;
};

describe("PlanningAnswer.fromJson", () => {
  it("reads a planning of good tours as the planning itself", () => {
    const answer = PlanningAnswer.fromJson(day());
    expect(answer.planning.toJson()).toEqual(day());
    expect(answer.unreadableTours).toEqual([]);
  });

  // Columns are the damage, the path to the object that holds the key, the key, its new value and
  // the error key expected. 9e15 is still a safe integer, so it has to be refused for its size and
  // not for lost precision.
  it.each<[string, (string | number)[], string, unknown, string]>([
    ["a number for a text", taskB2, "name", 42, "tours[1].tasks[1].name"],
    [
      "a number for an address",
      [...taskB2, "location"],
      "address",
      7,
      "tours[1].tasks[1].location.address",
    ],
    ["a task without a location", taskB2, "location", undefined, "tours[1].tasks[1].location"],
    [
      "time windows as an object",
      taskB2,
      "time_windows",
      { start: 1, stop: 2 },
      "tours[1].tasks[1].time_windows",
    ],
    ["a wait time out of range", taskB2, "wait_time", 9e15, "tours[1].tasks[1].wait_time"],
    [
      "a planned start out of range",
      taskB2,
      "planned_start",
      1e20,
      "tours[1].tasks[1].planned_start",
    ],
    ["an end out of range", taskB2, "end", -1e17, "tours[1].tasks[1].end"],
    ["a tour name missing", tourB, "name", undefined, "tours[1].name"],
    ["a tour that is no object", ["tours"], "1", "B", "tours[1]"],
  ])("leaves out only the tour with %s, naming %s", (_, path, key, value, named) => {
    const answer = PlanningAnswer.fromJson(changed(day(), path, set(key, value)));
    // The neighbours on both sides survive in their order, so reading goes on after the failure.
    expect(answer.planning.tours?.map((t) => t.guid)).toEqual(["A", "C"]);
    expect(answer.planning.guid).toBe("P1");
    expect(answer.unreadableTours.map((error) => error.key)).toEqual([named]);
    const [error] = answer.unreadableTours;
    expect(error).toBeInstanceOf(DecodingError);
    // The report names the key, never the value met there.
    if (typeof value === "string" || typeof value === "number") {
      expect(error!.message).not.toContain(String(value));
    }
  });

  it("leaves out every tour that cannot be read, in order, and keeps an empty day of them", () => {
    // B is damaged before A, yet the errors come out as A then B: they follow the list, not the
    // order of the edits.
    let doc = changed(day(), [...tourB, "tasks", 0], set("guid", null));
    doc = changed(doc, ["tours", 0], set("started", "no"));
    expect(PlanningAnswer.fromJson(doc).unreadableTours.map((e) => e.key)).toEqual([
      "tours[0].started",
      "tours[1].tasks[0].guid",
    ]);
    doc = changed(doc, ["tours", 2], set("stopped", 0));
    const none = PlanningAnswer.fromJson(doc);
    // The list was there but none of its tours could be read, so it is empty; null is kept for a
    // document without a list.
    expect(none.planning.tours).toEqual([]);
    expect(none.unreadableTours).toHaveLength(3);
  });

  it.each<[string, string, unknown, string]>([
    ["a date missing", "date", undefined, "date"],
    ["a date out of range", "date", 1e20, "date"],
    ["tours as an object", "tours", {}, "tours"],
    ["a guid that is no text", "guid", 12, "guid"],
  ])("fails as a whole with %s: there is no day to show", (_, key, value, named) => {
    // These keys are read outside the per-tour `try`, so nothing catches the failure. An object
    // for `tours` fails before the loop over its elements begins.
    expect(() => PlanningAnswer.fromJson(changed(day(), [], set(key, value)))).toThrow(
      expect.objectContaining({ key: named }),
    );
  });

  it("reads a planning without a tour list as one", () => {
    const answer = PlanningAnswer.fromJson(changed(day(), [], set("tours", undefined)));
    expect(answer.planning.tours).toBeNull();
    expect(answer.unreadableTours).toEqual([]);
  });
});

describe("readEachTour", () => {
  // The error's own key is `[1].stopped`; `under` puts "data" before it, just as
  // `PlanningAnswer.fromJson` does with "tours".
  it("keys each error from the list, so a caller puts its own name in front", () => {
    const [a, b] = (day().tours as Doc[]).map((t) => structuredClone(t));
    const reading = readEachTour([a, { ...b, stopped: null }]);
    expect(reading.tours.map((t) => t.guid)).toEqual(["A"]);
    expect(reading.unreadable.map((e) => e.under("data").key)).toEqual(["data[1].stopped"]);
  });

  // The getter throws as soon as the tour's guid is read. Only a `DecodingError` counts as an
  // unreadable tour, so a programming fault still surfaces.
  it("lets a fault that is no decoding error through", () => {
    const hostile = {
      get guid(): string {
        throw new RangeError("not a document fault");
      },
    };
    expect(() => readEachTour([hostile])).toThrow(RangeError);
  });
});
