/*
 * Checks with generated input that a converted tour can be written out the way the screens write
 * it. Each random tour is turned into a TourVM and put through the formatting functions and text
 * builders, then drawn again with its first task started at a random date. The drawing helper
 * collects dates and texts on the way and tests them at the end, so an exception, an invalid date
 * or a non-string fails the property.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LocalizationDelegate } from "../../commons/l10n/catalogue";
import { Locale } from "../../commons/l10n/locale";
import {
  formatLongDate,
  formatShortDate,
  formatTime,
} from "../../commons/utils/formatting/formatting";
import { textOf } from "../../commons/value/value";
import { StatusUpdateType } from "../data/enum/statusUpdateType";
import { L10n } from "../l10n/l10n";
import { TourFamily } from "../shared/utils/tourFamily";
import { noFinish, tourWithTaskStatus } from "../state/planning/planningChanges";
import { date, tour } from "../testing/planningArbitraries";
import { startStopTexts } from "../view/widgets/summaryTexts";
import {
  durationLine,
  timeWindowLines,
  waitingMinutesText,
} from "../view/widgets/taskPopup/taskInfoTexts";
import type { TourVM } from "./tourVM";
import { TourVM as Tour } from "./tourVM";

const family = new TourFamily({ planningGuid: "p", tourGuid: "t" });

/** Every date a screen writes of the tour, valid, and every text it makes of them. */
function drawEverything(vm: TourVM): void {
  const texts = new LocalizationDelegate(L10n).load(Locale.of("en"));
  const dates: Date[] = [];
  const day = (value: Date) => {
    dates.push(value);
    return [formatTime(value), formatLongDate(value), formatShortDate(value)].join();
  };
  const written: string[] = [textOf(vm), JSON.stringify(startStopTexts(vm.startTime, vm.endTime))];
  for (const item of vm.timeline) {
    // Task and time items have a null duration, as does a drive without a drive time, so zero is
    // formatted in its place.
    written.push(day(item.timestamp), formatTime(item.duration ?? 0, false));
  }
  for (const task of vm.tasks) {
    for (const value of [task.plannedStart, task.plannedEnd, task.start, task.end]) {
      if (value !== null) written.push(day(value));
    }
    if (task.estimatedEnd !== null) written.push(day(task.estimatedEnd));
    written.push(
      task.duration,
      task.effectiveDuration ?? "",
      waitingMinutesText(task.waitTime, texts) ?? "",
      durationLine(task.duration, task.plannedStart, task.estimatedEnd, texts),
      ...timeWindowLines(task.timeWindows, texts),
      ...task.timeWindows.map((window) => window.displayTime),
    );
  }
  // An out-of-range time gives an invalid Date rather than an exception, so the dates are tested
  // themselves as well as formatted.
  for (const value of dates) expect(Number.isNaN(value.getTime())).toBe(false);
  for (const text of written) expect(typeof text).toBe("string");
}

describe("a tour of any values its reader takes", () => {
  it("draws every date and text of its screens without throwing, before and after a task start", () => {
    fc.assert(
      fc.property(tour, date, (dto, now) => {
        const vm = Tour.fromTourDto(dto, 0, family);
        drawEverything(vm);
        // Without a task there is nothing to start, so such a tour is drawn only once.
        const first = vm.tasks[0];
        if (first !== undefined) {
          drawEverything(
            tourWithTaskStatus(vm, first.taskFamily, StatusUpdateType.start, now, noFinish),
          );
        }
      }),
      { numRuns: 300 },
    );
  });
});
