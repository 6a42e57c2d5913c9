import { describe, expect, it } from "vitest";
import { PlanningState } from "../../state/planning/planningState";
import { planning, task, tour } from "../../testing/planningFixtures";
import { PlanningVM } from "../../viewmodels/planningVM";
import { soleTourGuid } from "./soleTour";

const stateWith = (tours: ReturnType<typeof tour>[] | null) =>
  PlanningState.initial.copyWith({
    planning: tours === null ? null : PlanningVM.fromPlanningDto(planning(tours)),
  });

describe("soleTourGuid", () => {
  it.each([
    ["no planning", stateWith(null), null],
    ["no tours", stateWith([]), null],
    ["one tour", stateWith([tour("T1", [task("A")])]), "T1"],
    ["two tours", stateWith([tour("T1", [task("A")]), tour("T2", [task("B")])]), null],
    ["an entry that failed to build", undefined, null],
    [
      "one tour shown of a day with another that could not be read",
      stateWith([tour("T1", [task("A")])]).copyWith({ unreadableTours: 1 }),
      null,
    ],
  ])("%s", (_, state, expected) => {
    expect(soleTourGuid(state)).toBe(expected);
  });
});
