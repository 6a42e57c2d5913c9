import { afterEach, describe, expect, it } from "vitest";
import { LocalizationDelegate } from "../../../../commons/l10n/catalogue";
import { CommonsL10nMultiDelegate } from "../../../../commons/l10n/commonsL10n";
import { Locale } from "../../../../commons/l10n/locale";
import { messageLookup } from "../../../../commons/l10n/messageLookup";
import { L10n } from "../../../l10n/l10n";
import { TourFamily } from "../../../shared/utils/tourFamily";
import { at, MINUTE, task, window } from "../../../testing/planningFixtures";
import { TaskVM } from "../../../viewmodels/taskVM";
import { taskTimingTexts } from "../../screens/taskScreenTexts";
import { durationLine, timeWindowLines, waitingMinutesText } from "./taskInfoTexts";
import { taskPopupAction } from "./taskPopupAction";

const tourFamily = new TourFamily({ planningGuid: "P1", tourGuid: "T1" });

/** The view model of a task of a started tour, with the flags the conversion would give it. */
function taskVM(
  changes: Parameters<typeof task>[1] = {},
  flags: { canActivate?: boolean; isNext?: boolean } = {},
): TaskVM {
  return TaskVM.fromTaskDto(
    task("K1", changes),
    tourFamily,
    flags.canActivate ?? false,
    flags.isNext ?? false,
  );
}

function texts(locale = Locale.of("en")) {
  new CommonsL10nMultiDelegate().load(locale);
  return new LocalizationDelegate(L10n).load(locale);
}

afterEach(() => {
  messageLookup.locale = "en";
});

describe("taskPopupAction", () => {
  const started = { start: at(10, 2) };
  const ended = { start: at(10, 2), end: at(10, 30) };
  it.each([
    ["next, not started", {}, { canActivate: true, isNext: true }, "start"],
    ["not next, not started", {}, { canActivate: true, isNext: false }, "startOutOfOrder"],
    ["barred (another task runs)", {}, { canActivate: false, isNext: true }, null],
    ["running: continued from its card", started, { canActivate: false, isNext: false }, null],
    ["ended, even if activatable", ended, { canActivate: true, isNext: true }, null],
  ] as const)("%s", (_, changes, flags, expected) => {
    expect(taskPopupAction(taskVM(changes, flags))).toBe(expected);
  });

  it("continues an active task that may be activated", () => {
    // The view models never make such a task; the popup still offers the sensible thing.
    const running = taskVM({ start: at(10, 2) }).copyWith({ canActivate: true });
    expect(taskPopupAction(running)).toBe("continue");
  });
});

describe("task information texts", () => {
  it.each([
    [12 * MINUTE + 40_000, "12 min"],
    [59_000, "0 min"],
    [75 * MINUTE, "75 min"],
    [null, null],
  ])("waiting time %s ms reads %s", (waitTime, expected) => {
    expect(waitingMinutesText(waitTime, texts())).toBe(expected);
  });

  it("writes the minutes in Dutch with its abbreviation", () => {
    expect(waitingMinutesText(12 * MINUTE, texts(Locale.of("nl", "BE")))).toBe("12 min.");
  });

  it("lists each window's times, or says none was specified", () => {
    const windows = taskVM({
      timeWindows: [window(at(8), at(12)), window(at(14), at(16, 30))],
    }).timeWindows;
    expect(timeWindowLines(windows, texts())).toEqual(["08:00 - 12:00", "14:00 - 16:30"]);
    expect(timeWindowLines([], texts())).toEqual(["None specified"]);
    expect(timeWindowLines([], texts(Locale.of("fr", "BE")))).toEqual(["Non spécifié"]);
  });

  it("writes the duration line, with '?' for an end not yet known", () => {
    const vm = taskVM();
    expect(durationLine(vm.duration, vm.plannedStart, vm.plannedEnd, texts())).toBe(
      "Duration 30 minutes • Start: 10:00 • End: 10:30",
    );
    expect(durationLine("2 minutes", at(10, 2), null, texts(Locale.of("fr", "BE")))).toBe(
      "Durée 2 minutes • Démarrer: 10:02 • Terminer: ?",
    );
  });
});

describe("taskTimingTexts", () => {
  it("before the start: '?' for the start, the planned end as the finish, no windows line", () => {
    expect(taskTimingTexts(taskVM(), texts())).toEqual({
      estimatedDuration: "Estimated duration: 30 minutes",
      executeBetween: null,
      started: "Started: ?",
      estimatedFinish: "Estimated finish: 10:30",
    });
  });

  it("after the start: its time and the estimated end; every window on a line of its own", () => {
    const started = taskVM({
      start: at(10, 7),
      timeWindows: [window(at(8), at(12)), window(at(14), at(16))],
    });
    const timing = taskTimingTexts(started, texts());
    expect(timing.started).toBe("Started: 10:07");
    expect(timing.estimatedFinish).toBe("Estimated finish: 10:37");
    expect(timing.executeBetween?.split("\n")).toEqual([
      "Execute between: ",
      started.timeWindows[0]!.displayTime,
      started.timeWindows[1]!.displayTime,
    ]);
  });

  it("a started task without an estimated end finishes at '?'", () => {
    const odd = taskVM({ start: at(10, 7) }).copyWith({ estimatedEnd: null });
    expect(taskTimingTexts(odd, texts()).estimatedFinish).toBe("Estimated finish: ?");
  });
});
