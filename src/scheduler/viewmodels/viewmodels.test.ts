/*
 * Pins down how a planning document becomes the values the screens show, from the whole day down
 * to tours, tasks, places, time windows and timeline items. Most cases build a small document with
 * the fixtures, convert it and compare the derived values: numbers, start and end times, startable
 * flags, texts and cuts. The timeline cases go through the tour conversion too, so they also cover
 * the task values the timeline is built from.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TourFamily } from "../shared/utils/tourFamily";
import { at, location, MINUTE, planning, task, tour, window } from "../testing/planningFixtures";
import { LocationVM } from "./locationVM";
import { PlanningVM } from "./planningVM";
import { TaskVM } from "./taskVM";
import { TimeWindowVM } from "./timeWindowVM";
import { TourListItemType } from "./tourListItemVM";
import { TourVM } from "./tourVM";

const family = new TourFamily({ planningGuid: "P1", tourGuid: "T1" });
/**
 * The index defaults to 0, so a tour converted here gets number 1 unless a case passes another
 * position.
 */
const convert = (dto: ReturnType<typeof tour>, index = 0) => TourVM.fromTourDto(dto, index, family);

/** A timeline as short rows: type, time, and the three flags. */
const rows = (vm: TourVM) =>
  vm.timeline.map((item) => [
    item.type.name,
    item.timestamp.getTime(),
    item.previousDone,
    item.done,
    item.current,
  ]);

describe("PlanningVM.fromPlanningDto", () => {
  it("converts an empty tour list to an empty list", () => {
    const vm = PlanningVM.fromPlanningDto(planning([]));
    expect(vm.tours).toEqual([]);
    expect(vm.guid).toBe("P1");
  });

  // The guid is required only with tours, because it goes into the family key of each one; an
  // empty list with a null guid would convert.
  it.each([
    ["no tour list", planning(null)],
    ["tours without a guid", planning([tour("T1", [])], null)],
  ])("fails on a planning with %s", (_, dto) => {
    expect(() => PlanningVM.fromPlanningDto(dto)).toThrow();
  });

  it("numbers the tours from 1 and keys them by planning and tour guid", () => {
    const vm = PlanningVM.fromPlanningDto(
      planning([tour("A", []), tour("B", []), tour("C", [task("K")])]),
    );
    expect(vm.tours!.map((t) => t.number)).toEqual([1, 2, 3]);
    expect(vm.tours![2]!.tourFamily).toEqual(new TourFamily({ planningGuid: "P1", tourGuid: "C" }));
    expect(vm.tours![2]!.tasks[0]!.taskFamily.toString()).toBe(
      "TaskFamily(planningGuid: P1, tourGuid: C, taskGuid: K)",
    );
  });

  // The day's start and stop read the first and last tour in document order; they don't search for
  // the earliest or latest time.
  it("starts with the first tour's start and stops with the last tour's end", () => {
    const vm = PlanningVM.fromPlanningDto(
      planning([
        tour("A", [task("1", { plannedStart: at(8), plannedEnd: at(9) })]),
        tour("B", [task("2", { plannedStart: at(13), plannedEnd: at(15) })]),
      ]),
    );
    expect(vm.start).toEqual(at(8));
    expect(vm.stop).toEqual(at(15));
  });
});

describe("TourVM.fromTourDto", () => {
  // Without a last task the search for an end is skipped even though the tour is stopped, and the
  // timeline builder isn't called, since its closing item needs the last task's planned end.
  it.each([
    ["no task list", null],
    ["an empty task list", []],
  ])("converts a tour with %s to empty tasks and timeline", (_, tasks) => {
    const vm = convert(tour("T1", tasks, { started: true, stopped: true }));
    expect(vm.tasks).toEqual([]);
    expect(vm.timeline).toEqual([]);
    expect([vm.startTime, vm.endTime, vm.finishedTasks]).toEqual([null, null, 0]);
  });

  // In the flags, C means the task may be started and N that it is next. Next is the first task
  // without a start in a started tour, whether or not the tour is stopped or another task is
  // running. Startable also needs a tour that isn't stopped and has no running task, and it holds
  // for each unstarted task, so in the second case task 4 is startable without being next.
  it.each([
    {
      name: "not started: no flags",
      started: false,
      stopped: false,
      tasks: [task("1"), task("2")],
      flags: ["--", "--"],
    },
    {
      name: "started, two finished: the third is next and startable",
      started: true,
      stopped: false,
      tasks: [
        task("1", { start: at(8), end: at(8, 30) }),
        task("2", { start: at(9), end: at(9, 30) }),
        task("3"),
        task("4"),
      ],
      flags: ["--", "--", "CN", "C-"],
    },
    {
      name: "a running task: nothing is startable, the next unstarted is next",
      started: true,
      stopped: false,
      tasks: [task("1", { start: at(8) }), task("2")],
      flags: ["--", "-N"],
    },
    {
      name: "stopped: nothing startable, next regardless of stopped",
      started: true,
      stopped: true,
      tasks: [task("1", { start: at(8), end: at(9) }), task("2")],
      flags: ["--", "-N"],
    },
  ])("sets canActivate and isNext: $name", ({ started, stopped, tasks, flags }) => {
    const vm = convert(tour("T1", tasks, { started, stopped }));
    expect(vm.tasks.map((t) => `${t.canActivate ? "C" : "-"}${t.isNext ? "N" : "-"}`)).toEqual(
      flags,
    );
  });

  it("marks a started task active with its estimated end", () => {
    const vm = convert(
      tour("T1", [task("1", { plannedStart: at(10), plannedEnd: at(10, 45), start: at(10, 5) })], {
        started: true,
      }),
    );
    const [running] = vm.tasks;
    expect(running!.active).toBe(true);
    // The planned length is kept and moved to the real start: 10:00 to 10:45 is 45 minutes, and
    // 10:05 plus 45 minutes is 10:50.
    expect(running!.estimatedEnd).toEqual(at(10, 50));
  });

  // In a stopped tour the search runs backwards from the last task to the nearest one with an end.
  // In the second case task 2 has none, so task 1's 09:10 is taken instead of the planned 11:00.
  it.each([
    { name: "not stopped: the last planned end", stopped: false, ends: [at(9), null], end: at(11) },
    {
      name: "stopped: the last actual end",
      stopped: true,
      ends: [at(9, 10), null],
      end: at(9, 10),
    },
    { name: "stopped, nothing ended: none", stopped: true, ends: [null, null], end: null },
  ])("takes the end time ($name)", ({ stopped, ends, end }) => {
    const vm = convert(
      tour(
        "T1",
        [
          task("1", { plannedStart: at(8), plannedEnd: at(9), start: at(8, 5), end: ends[0] }),
          task("2", { plannedStart: at(10), plannedEnd: at(11), end: ends[1] }),
        ],
        { started: true, stopped },
      ),
    );
    expect(vm.endTime).toEqual(end);
    // The real start of the first task, 08:05, wins over its planned 08:00 in each of the cases.
    expect(vm.startTime).toEqual(at(8, 5));
    expect(vm.finishedTasks).toBe(ends.filter((e) => e !== null).length);
  });

  it("starts at the first task's planned start while it has not started", () => {
    const vm = convert(tour("T1", [task("1", { plannedStart: at(7, 15) })]));
    expect(vm.startTime).toEqual(at(7, 15));
    expect(vm.simplified).toBe(false);
  });
});

describe("TaskVM.fromTaskDto", () => {
  it("copies the document and converts its parts", () => {
    const dto = task("K", {
      timeWindows: [window(at(8), at(12))],
      signatureGuid: "sig-1",
      remarks: "Back door",
      waitTime: 5 * MINUTE,
    });
    const vm = TaskVM.fromTaskDto(dto, family, true, false);
    expect(vm.timeWindows).toEqual([new TimeWindowVM({ start: at(8), end: at(12) })]);
    expect([vm.attachmentId, vm.localSignature, vm.remarks, vm.waitTime]).toEqual([
      "sig-1",
      null,
      "Back door",
      5 * MINUTE,
    ]);
    // The two flags are passed through as given; the tour conversion decides them. With no start
    // there is no estimated end either.
    expect([vm.active, vm.estimatedEnd, vm.canActivate, vm.isNext]).toEqual([
      false,
      null,
      true,
      false,
    ]);
  });

  it("masks the captured signature in its text form", () => {
    const vm = TaskVM.fromTaskDto(task("K"), family, false, false);
    // The conversion sets the local signature to null, so one has to be put in with a copy before
    // the masking can be seen.
    const text = String(vm.copyWith({ localSignature: "iVBORw0KGgo=" }));
    expect(text).toMatch(/^TaskVM\(taskFamily: TaskFamily\(/);
    expect(text).toContain("localSignature: ***");
    expect(text).not.toContain("iVBORw0KGgo=");
  });

  it("writes its planned and effective durations", () => {
    const planned = TaskVM.fromTaskDto(
      task("K", { plannedStart: at(10), plannedEnd: at(11, 5) }),
      family,
      false,
      false,
    );
    expect(planned.duration).toBe("1 hours 5 minutes");
    expect(planned.effectiveDuration).toBeNull();
    // The effective duration is a getter, so it follows the start and end given to the copy. The
    // 40 minutes and 59 seconds read as 40 minutes: seconds are dropped, not rounded.
    const done = planned.copyWith({ start: at(10), end: at(10, 40, 59) });
    expect(done.effectiveDuration).toBe("40 minutes");
  });
});

// With more than one comma the middle pieces appear only in the whole address, as 9000 does in the
// third row. The space after the comma stays in the city.
describe("LocationVM.fromLocationDto", () => {
  it.each([
    ["Kerkstraat 1, Gent", "Kerkstraat 1", " Gent"],
    ["Kerkstraat 1", "Kerkstraat 1", "Kerkstraat 1"],
    ["Kerkstraat 1, 9000, Gent", "Kerkstraat 1", " Gent"],
  ])("splits %j into street %j and city %j", (address, street, city) => {
    const dto = location(address);
    const vm = LocationVM.fromLocationDto(dto);
    expect([vm.streetAndNumber, vm.city, vm.address]).toEqual([street, city, address]);
    expect(vm.coordinate).toBe(dto.coordinate);
  });
});

describe("TimeWindowVM.displayTime", () => {
  // Restoring the clock after the test, even a failed one, keeps the fake time out of the tests
  // that follow.
  afterEach(() => vi.useRealTimers());

  it("reads the short date, the start time and the end time", () => {
    // Months count from 0 in this constructor, so 5 is June and 2 is March. The clock is set to
    // the same year as the window.
    vi.useFakeTimers({ now: new Date(2024, 5, 10, 12) });
    const vm = new TimeWindowVM({ start: new Date(2024, 2, 5, 8), end: new Date(2024, 2, 5, 12) });
    expect(vm.displayTime).toBe("05 Mar. 08:00 - 12:00");
  });
});

// The drive item is placed at the task's start minus drive and wait: 10:00 less 15 and 10 minutes
// is 09:35, and the wait item is at 09:50. A wait under a minute gets no item but still moves the
// drive, which is why 30 seconds gives 09:44:30.
describe("TourVM.tasksToListItemVMs", () => {
  it.each([
    {
      name: "a 15-minute drive and a 10-minute wait",
      drive: 15 * MINUTE,
      wait: 10 * MINUTE,
      times: [
        ["drive", at(9, 35)],
        ["wait", at(9, 50)],
        ["task", at(10)],
      ],
    },
    {
      name: "a 30-second wait: no wait item",
      drive: 15 * MINUTE,
      wait: 30_000,
      times: [
        ["drive", at(9, 44, 30)],
        ["task", at(10)],
      ],
    },
    {
      name: "a 59-second wait: no wait item",
      drive: 0,
      wait: 59_000,
      times: [
        ["drive", at(9, 59, 1)],
        ["task", at(10)],
      ],
    },
    {
      name: "a wait of one whole minute",
      drive: null,
      wait: MINUTE,
      times: [
        ["drive", at(9, 59)],
        ["wait", at(9, 59)],
        ["task", at(10)],
      ],
    },
    {
      name: "no drive and no wait",
      drive: null,
      wait: null,
      times: [
        ["drive", at(10)],
        ["task", at(10)],
      ],
    },
  ])("places the items of $name", ({ drive, wait, times }) => {
    const vm = convert(tour("T1", [task("1", { driveTime: drive, waitTime: wait })]));
    // The closing time item is left out here; it has its own cases below.
    const items = vm.timeline.slice(0, -1);
    expect(items.map((item) => [item.type.name, item.timestamp])).toEqual(times);
    // A null drive time counts as zero for the timestamp, but the item keeps the null.
    expect(items[0]!.duration).toBe(drive);
    expect(items[0]!.location).toEqual(vm.tasks[0]!.location);
    expect(items.find((item) => item.type === TourListItemType.task)!.task).toBe("1");
  });

  it("moves the flags on with the last done value", () => {
    const vm = convert(
      tour(
        "T1",
        [
          task("1", { plannedStart: at(9), plannedEnd: at(9, 30), start: at(9), end: at(9, 20) }),
          task("2", { plannedStart: at(10), plannedEnd: at(10, 30) }),
        ],
        { started: true },
      ),
    );
    // Current falls on the first item not done after a done one. Task 2 hasn't started, so its
    // drive takes the flag from the finished task 1; that drive isn't done, so the items after it
    // get neither flag.
    expect(rows(vm)).toEqual([
      ["drive", at(9).getTime(), false, true, false],
      ["task", at(9).getTime(), true, true, false],
      ["drive", at(10).getTime(), true, false, true],
      ["task", at(10).getTime(), false, false, false],
      ["time", at(10, 30).getTime(), false, false, false],
    ]);
  });

  it("makes a running task's item current, with its wait done", () => {
    const vm = convert(
      tour(
        "T1",
        [
          task("1", { start: at(9), end: at(9, 20) }),
          task("2", { start: at(10), waitTime: MINUTE }),
        ],
        { started: true },
      ),
    );
    // A start marks the drive and the wait as done, which hands the current flag to the running
    // task. The wait is exactly one minute, the shortest that gets an item.
    expect(rows(vm).map((row) => [row[0], row[2], row[3], row[4]])).toEqual([
      ["drive", false, true, false],
      ["task", true, true, false],
      ["drive", true, true, false],
      ["wait", true, true, false],
      ["task", true, false, true],
      ["time", false, false, false],
    ]);
  });

  it.each([
    { stopped: false, time: [true, false, true] },
    { stopped: true, time: [true, true, false] },
  ])("closes with the time item (stopped: $stopped)", ({ stopped, time }) => {
    const vm = convert(
      tour("T1", [task("1", { start: at(10), end: at(10, 20), plannedEnd: at(10, 30) })], {
        started: true,
        stopped,
      }),
    );
    const last = vm.timeline[vm.timeline.length - 1]!;
    expect(last.type).toBe(TourListItemType.time);
    // The closing item keeps the last planned end, 10:30, although the task ended at 10:20, and
    // does so in a stopped tour too.
    expect(last.timestamp).toEqual(at(10, 30));
    expect([last.previousDone, last.done, last.current]).toEqual(time);
  });
});

describe("texts longer than a screen can use", () => {
  const long = (head: string) => `${head} ${"x".repeat(100_000)}`;

  it("are cut for drawing with an ellipsis, the document keeping them whole", () => {
    const customer = task("K", {
      name: long("Bakkerij"),
      remarks: long("Bel"),
      location: location(long("Veldstraat 1,")),
    });
    const dto = tour("T1", [customer], {
      name: long("Gent"),
      startLocation: location(long("Depot")),
    });
    // The document is written out before the conversion, so that the comparison at the end shows
    // the conversion left it unchanged.
    const json = JSON.stringify(dto.toJson());
    const vm = convert(dto);
    const drawn = vm.tasks[0]!;
    for (const [text, limit, head] of [
      [vm.name, 200, "Gent x"],
      [drawn.name, 200, "Bakkerij x"],
      [drawn.remarks, 2000, "Bel x"],
      [drawn.location.address, 300, "Veldstraat 1, x"],
      [drawn.location.city, 300, " x"],
      [vm.startLocation.address, 300, "Depot x"],
    ] as const) {
      // The ellipsis counts towards the limit: a name of 200 is 199 characters of the text and the
      // ellipsis.
      expect(text).toHaveLength(limit);
      expect(text?.startsWith(head)).toBe(true);
      expect(text?.endsWith("x…")).toBe(true);
    }
    // The address is split before it is cut, so the short street stays whole while the city after
    // the comma is cut by itself.
    expect(drawn.location.streetAndNumber).toBe("Veldstraat 1");
    expect(JSON.stringify(dto.toJson())).toBe(json);
    expect(dto.tasks?.[0]?.name).toBe(long("Bakkerij"));
  });
});
