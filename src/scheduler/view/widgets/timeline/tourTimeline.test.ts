import { describe, expect, it } from "vitest";
import { AppColorsData } from "../../../../stylesheet/theme/colors";
import { AppSpacingData } from "../../../../stylesheet/theme/spacing";
import type { Tone } from "../../../../stylesheet/theme/tone";
import { LineDecoration } from "../../../../stylesheet/timeline/style";
import { TourFamily } from "../../../shared/utils/tourFamily";
import { at, location, MINUTE, task } from "../../../testing/planningFixtures";
import { TaskVM } from "../../../viewmodels/taskVM";
import { TourListItemType } from "../../../viewmodels/tourListItemVM";
import { driveText } from "./DriveButton";
import { FIRST_ROWS } from "./growingRows";
import { TaskCardState, taskBand, taskCardAction, taskCardOf } from "./ListItemTask";
import { firstItems, shownItems } from "./TourTimeline";
import { TourTimelineStyles } from "./tourTimelineStyles";

const minute = 60_000;

describe("driveText", () => {
  it.each<[number | null, string]>([
    [15 * minute, "Drive 15 minutes"],
    [75 * minute + 59_000, "Drive 1 hours 15 minutes"],
    [minute, "Drive 1 minutes"],
    // Under a minute, or not known: the word and its blank alone.
    [30_000, "Drive "],
    [0, "Drive "],
    [null, "Drive "],
  ])("%s ms reads %j", (duration, text) => {
    expect(driveText("Drive", duration)).toBe(text);
  });
});

describe("a task card", () => {
  it.each<[string, { isNext: boolean; canActivate: boolean; active: boolean }, string | null]>([
    ["running", { isNext: false, canActivate: false, active: true }, "continue"],
    ["next and free to start", { isNext: true, canActivate: true, active: false }, "start"],
    // After a stopped tour, or while another task runs.
    ["next but barred", { isNext: true, canActivate: false, active: false }, null],
    // Out of order is offered by the popup only.
    ["free to start but not next", { isNext: false, canActivate: true, active: false }, null],
    ["done or not yet", { isNext: false, canActivate: false, active: false }, null],
  ])("%s offers %s", (_, task, action) => {
    expect(taskCardAction(task)).toBe(action);
  });

  it.each<[string, Date | null, Date | null, Tone]>([
    ["ended", new Date(1), new Date(2), "success"],
    ["ended without a known start", null, new Date(2), "success"],
    ["under way", new Date(1), null, "accent"],
    ["not started", null, null, "transparent"],
  ])("%s has the band %s", (_, start, end, band) => {
    expect(taskBand({ start, end })).toBe(band);
  });
});

describe("the tour timeline's tiles", () => {
  const look = new TourTimelineStyles(AppColorsData.veltoLight(), AppSpacingData.mobile());
  const done = { color: 0xff24a047, thickness: 3, decoration: LineDecoration.stroke };
  const open = { color: 0xff748b99, thickness: 1, decoration: LineDecoration.dash };

  it.each([
    [false, false, false, open, open, 0xff4285f4, null],
    [true, false, false, done, open, 0xff4285f4, null],
    [true, true, false, done, done, 0xff24a047, null],
    [false, true, false, open, done, 0xff24a047, null],
    // Where the driver is: blue with a ring, whatever done says.
    [true, false, true, done, open, 0xff4285f4, 0xff364c59],
    [true, true, true, done, done, 0xff4285f4, 0xff364c59],
  ])(
    "previousDone %s, done %s, current %s",
    (previousDone, isDone, current, before, after, fill, ring) => {
      const tile = look.of({ previousDone, done: isDone, current });
      expect({ ...tile.before }).toEqual(before);
      expect({ ...tile.after }).toEqual(after);
      expect(tile.indicator.color).toBe(fill);
      expect(tile.indicator.borderColor).toBe(ring);
      expect(tile.indicator.borderWidth).toBe(ring === null ? null : 2);
      expect([tile.indicator.width, tile.indicator.height, tile.indicator.position]).toEqual([
        10, 10, 0.075,
      ]);
      expect({ ...tile.indicator.padding }).toEqual({ left: 0, top: 0, right: 12, bottom: 0 });
    },
  );

  it("shows the task items alone, in order, in the simplified view", () => {
    const item = (type: TourListItemType, task: string | null = null) => ({ type, task });
    const timeline = [
      item(TourListItemType.drive),
      item(TourListItemType.task, "a"),
      item(TourListItemType.drive),
      item(TourListItemType.wait),
      item(TourListItemType.task, "b"),
      item(TourListItemType.time),
    ] as never;
    expect(shownItems({ timeline, simplified: false })).toBe(timeline);
    expect(shownItems({ timeline, simplified: true }).map((i) => i.task)).toEqual(["a", "b"]);
  });
});

describe("the items a tour's first frame draws", () => {
  const items = Array.from({ length: 300 }, (_, i) => ({ task: i % 2 === 1 ? `t${i}` : null }));
  it.each<[string, { task: string } | "finish" | null, number]>([
    ["a screenful from the top", null, FIRST_ROWS],
    ["a screenful past a task near the top", { task: "t3" }, 3 + FIRST_ROWS],
    ["down to a task far down, and a screenful past it", { task: "t201" }, 201 + FIRST_ROWS],
    ["every item when the page opens at the finish", "finish", 300],
    ["a screenful when the task is not in the view", { task: "gone" }, FIRST_ROWS],
  ])("%s", (_, target, count) => {
    expect(firstItems(items, target)).toBe(count);
  });
});

describe("a task's card state", () => {
  const tour = new TourFamily({ planningGuid: "P1", tourGuid: "T1" });
  const before = TaskVM.fromTaskDto(task("K"), tour, false, false);
  // Every field a card shows, and fields it does not show.
  it.each<[string, Partial<TaskVM>]>([
    ["made startable", { canActivate: true }],
    ["made next", { isNext: true }],
    ["made next and startable", { isNext: true, canActivate: true }],
    ["started", { start: at(9), active: true }],
    ["ended", { start: at(9), end: at(10) }],
    ["renamed", { name: "Other" }],
    ["moved", { location: before.location.copyWith({ address: "Elsewhere 2" }) }],
    ["longer", { plannedLength: before.plannedLength + MINUTE }],
    ["given remarks", { remarks: "Back door" }],
    [
      "moved on the map",
      { location: before.location.copyWith({ coordinate: location().coordinate }) },
    ],
  ])("%s: kept exactly when the card would show the same", (_, change) => {
    const after = before.copyWith(change);
    const shown = TaskCardState.of(before)!;
    const same = TaskCardState.of(after)!.equals(shown);
    expect(shown.shows(after)).toBe(same);
    // The row's own state comes back when it still fits, else a state of the new task.
    const card = taskCardOf(after, shown)!;
    expect(card === shown).toBe(same);
    expect(card.equals(TaskCardState.of(after))).toBe(true);
  });
});
