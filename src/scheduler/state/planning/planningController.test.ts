import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalScheduler } from "../../../../sim/localScheduler";
import { openSession, type SchedulerSession } from "../../../../sim/session";
import { Coordinate } from "../../../commons/api/coordinate";
import { OfflineQueueItem } from "../../../commons/offline-queue/offlineQueueItem";
import { FirebaseLogger } from "../../../logging/firebaseLogger";
import { LocalReporter } from "../../../platform/reporting/localReporter";
import { failureToast } from "../../../stylesheet/toastMessages";
import type { PlanningDto } from "../../data/dto/planningDto";
import { StatusUpdateDto } from "../../data/dto/statusUpdateDto";
import { TaskFormUpdateDto } from "../../data/dto/taskFormUpdateDto";
import { StatusUpdateType } from "../../data/enum/statusUpdateType";
import { L10n } from "../../l10n/l10n";
import { TaskFamily } from "../../shared/utils/taskFamily";
import { TourFamily } from "../../shared/utils/tourFamily";
import { at, planning, task, tour } from "../../testing/planningFixtures";
import { PlanningVM } from "../../viewmodels/planningVM";
import type { TourVM } from "../../viewmodels/tourVM";
import { OfflineQueueItemType } from "../queue/offlineQueueItemType";
import { queueProvider } from "../queue/schedulerOfflineQueueService";
import { SchedulingQueueItem } from "../queue/schedulingQueueItem";
import { TourQueueItem } from "../queue/tourQueueItem";
import { keptDayProvider } from "./keptDay";
import { planningController } from "./planningController";

let scheduler: LocalScheduler;
let session: SchedulerSession;
const test = () => scheduler.installation("Test");
const controller = () => session.registry.read(planningController.holder);
const state = () => controller().state;
const tours = () => state().planning!.tours!;
const planningRequests = () => test().requests.filter((r) => r.path === "/planning").length;

/** Crash reports and analytics that cannot be reached. */
class FailingReporter extends LocalReporter {
  override async recordError(): Promise<void> {
    throw new Error("crash reports unreachable");
  }
  override async logEvent(): Promise<void> {
    throw new Error("analytics unreachable");
  }
}

/** The next planning answer is this document, sent by the local scheduler as it is. */
function serveNext(dto: PlanningDto): void {
  test().failNext({ path: "/planning", status: 200, body: JSON.stringify(dto.toJson()) });
}

async function loadWith(dto: PlanningDto): Promise<void> {
  serveNext(dto);
  await controller().loadPlanning();
}

beforeAll(async () => {
  scheduler = await LocalScheduler.start({ freePorts: true });
});
afterAll(() => scheduler.close());
beforeEach(async () => {
  scheduler.reset();
  session = await openSession(scheduler);
});
afterEach(async () => {
  vi.useRealTimers();
  await session.close();
});

describe("loadPlanning", () => {
  it("loads and converts the day, and reports the fetch", async () => {
    const seen: boolean[] = [];
    controller().addListener((_, next) => seen.push(next.loading));
    await controller().loadPlanning();
    const served = test().planningOf("multi");
    expect(state().planning!.guid).toBe(served.guid);
    expect(tours().map((t) => t.name)).toEqual(served.tours!.map((t) => t.name));
    expect(seen).toEqual([true, false]);
    expect(session.reporter.events).toEqual([
      { name: "fetching_planning", parameters: null },
      { name: "planning_fetched", parameters: { id: served.guid, tour_count: 3 } },
    ]);
  });

  it.each([
    ["no tours", planning([])],
    ["one tour without tasks", planning([tour("T1", [])])],
    ["one tour with no task list", planning([tour("T1", null)])],
  ])("keeps no planning on a first load of %s", async (_, dto) => {
    await loadWith(dto);
    expect(state().planning).toBeNull();
    expect(state().loading).toBe(false);
    expect(state().errorMessage).toBeNull();
  });

  it.each([
    ["no tours", planning([])],
    ["one tour without tasks", planning([tour("T1", [])])],
  ])("keeps the previous planning when a reload brings %s", async (_, dto) => {
    await controller().loadPlanning();
    const shown = state().planning;
    await loadWith(dto);
    expect(state().planning).toBe(shown);
  });

  it("takes two tours even when one is empty", async () => {
    await loadWith(planning([tour("T1", []), tour("T2", [task("K")])]));
    expect(tours().map((t) => t.tourFamily.tourGuid)).toEqual(["T1", "T2"]);
  });

  it.each([500, 401, 404])(
    "keeps the planning and shows nothing when a reload answers %i",
    async (status) => {
      await controller().loadPlanning();
      const shown = state().planning;
      test().failNext({ path: "/planning", status });
      await controller().loadPlanning();
      expect(state().planning).toBe(shown);
      expect([state().loading, state().errorMessage]).toEqual([false, null]);
      expect(session.reporter.errors).toEqual([]);
    },
  );

  it.each([
    ["an answer that is not a planning", JSON.stringify({ tours: [] })],
    ["a planning without a tour list", JSON.stringify({ guid: "P", date: 0 })],
  ])("sets the error message and logs on %s, keeping the planning", async (_, body) => {
    await controller().loadPlanning();
    const shown = state().planning;
    test().failNext({ path: "/planning", status: 200, body });
    await controller().loadPlanning();
    expect(state().planning).toBe(shown);
    expect(state().errorMessage).toBe("This is strange. Something went wrong.");
    expect(state().loading).toBe(false);
    expect(session.reporter.errors).toHaveLength(1);
  });

  it("shows the tours that can be read, counts and reports the one that cannot, without its text", async () => {
    const served = test().planningOf("multi").toJson() as { tours: Record<string, unknown>[] };
    const [first, second, third] = served.tours;
    const broken = { ...second, name: 42 };
    const body = JSON.stringify({ ...served, tours: [first, broken, third] });
    test().failNext({ path: "/planning", status: 200, body });
    await controller().loadPlanning();
    expect(tours().map((t) => t.tourFamily.tourGuid)).toEqual([first!.guid, third!.guid]);
    expect([state().unreadableTours, state().errorMessage]).toEqual([1, null]);
    expect(session.reporter.errors).toEqual([
      expect.objectContaining({
        errorClass: "DecodingError",
        message: 'Cannot decode "tours[1].name": expected a text, got an integer',
      }),
    ]);
    // The next answer that reads whole clears the count.
    await controller().loadPlanning();
    expect([tours().length, state().unreadableTours]).toEqual([3, 0]);
  });

  it("clears the error message once a load succeeds again", async () => {
    test().failNext({ path: "/planning", status: 200, body: "{}" });
    await controller().loadPlanning();
    expect(state().errorMessage).not.toBeNull();
    await controller().loadPlanning();
    expect(state().errorMessage).toBeNull();
    expect(state().planning).not.toBeNull();
  });

  it("a load still under way at logout does not write the day back once it was cleared", async () => {
    await controller().loadPlanning();
    const kept = session.registry.read(keptDayProvider);
    test().failNext({ path: "/planning", delayMs: 300 });
    const late = controller().loadPlanning();
    session.registry.invalidate(planningController);
    await kept.clear();
    await late;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await kept.planning()).toBeNull();
  });

  it("does nothing once disposed", async () => {
    const disposed = controller();
    session.registry.invalidate(planningController);
    await disposed.loadPlanning();
    expect(planningRequests()).toBe(0);
  });
});

describe("a planning request sent ahead", () => {
  const tracking = () => new OfflineQueueItem('{"tracking_dto_list":[]}', "tracking");
  it.each([
    { meanwhile: "nothing", between: async () => {}, again: false },
    {
      meanwhile: "a task the driver started",
      between: async () => {
        const task = tours()[0]!.tasks[0]!;
        controller().handleTaskStatusUpdate(task.taskFamily, StatusUpdateType.start, at(9, 20));
      },
      again: true,
    },
    {
      meanwhile: "an item put in the queue",
      between: () => session.registry.read(queueProvider).addToQueue(tracking()),
      again: true,
    },
  ])("with $meanwhile meanwhile, asked again: $again", async ({ between, again }) => {
    await controller().loadPlanning();
    const before = planningRequests();
    const ahead = controller().requestAhead();
    expect(ahead).not.toBeNull();
    await vi.waitFor(() => expect(planningRequests()).toBe(before + 1));
    await between();
    await controller().loadPlanning(ahead);
    expect(planningRequests()).toBe(before + (again ? 2 : 1));
    expect(state().loading).toBe(false);
    expect(state().planning!.guid).toBe(test().planningOf("multi").guid);
  });

  it("is not sent while something waits in the queue: the replay goes first", async () => {
    await session.registry.read(queueProvider).addToQueue(tracking());
    const before = planningRequests();
    expect(controller().requestAhead()).toBeNull();
    await controller().loadPlanning(null);
    expect(planningRequests()).toBe(before + 1);
  });
});

describe("updateTours", () => {
  const fixture = () =>
    planning([
      tour("A", [task("a1"), task("a2")], { started: true }),
      tour("B", [task("b1")]),
      tour("C0", [task("c1")]),
    ]);

  it("ignores an update while there is no planning", () => {
    controller().updateTours([tour("A", [task("a1")])]);
    expect(state().planning).toBeNull();
  });

  it("replaces known tours and keeps their local flags", async () => {
    await loadWith(fixture());
    const untouched = tours()[2];
    const renamedA = tour("A", [task("a1"), task("a9")], { name: "A renamed", started: false });
    const renamedB = tour("B", [task("b1")], { name: "B renamed", stopped: true });
    controller().updateTours([renamedB, renamedA]);
    const [a, b, c] = tours();
    expect([a!.name, a!.started, a!.number, a!.tasks.length]).toEqual(["A renamed", true, 2, 2]);
    expect([b!.name, b!.stopped, b!.number]).toEqual(["B renamed", false, 1]);
    expect(c).toBe(untouched);
    expect(planningRequests()).toBe(1);
  });

  it("replaces the known tour and reloads once for tours it does not hold", async () => {
    await loadWith(fixture());
    serveNext(fixture());
    controller().updateTours([tour("X", [task("x1")]), tour("A", [task("a1")], { name: "A2" })]);
    expect(tours().map((t) => t.name)).toEqual(["A2", "Tour B", "Tour C0"]);
    expect(tours().some((t) => t.tourFamily.tourGuid === "X")).toBe(false);
    await vi.waitFor(() => expect(state().loading).toBe(false));
    expect(planningRequests()).toBe(2);
  });

  it("reloads at most twice for 300 pushes of tours it does not hold", async () => {
    await loadWith(fixture());
    for (let i = 0; i < 300; i++) controller().updateTours([tour(`X${i}`, [task(`x${i}`)])]);
    await vi.waitFor(() => expect(state().loading).toBe(false));
    // One runs, one waits behind it and brings whatever the later pushes named.
    expect(planningRequests()).toBe(3);
    controller().updateTours([tour("Y", [task("y1")])]);
    await vi.waitFor(() => expect(planningRequests()).toBe(4));
  });

  it("starts a single reload however many unknown tours arrive", async () => {
    await loadWith(fixture());
    controller().updateTours([tour("X", [task("x1")]), tour("Y", [task("y1")])]);
    await vi.waitFor(() => expect(state().loading).toBe(false));
    expect(planningRequests()).toBe(2);
  });
});

describe("setTourState", () => {
  const firstTour = () => tours()[1]!;
  const tourPosts = (guid: string) =>
    test().requests.filter((r) => r.method === "POST" && r.path.endsWith(`/tours/${guid}`));
  const queue = () => session.registry.read(queueProvider);
  /** Every delivery started has ended: nothing of the driver's is claimed for a send. */
  const delivered = () =>
    vi.waitFor(async () => {
      const items = await session.queued();
      expect(items.filter((item) => item.status.name === "processing")).toEqual([]);
    });

  it("shows a start at once, then sends it with the moment of the tap", async () => {
    vi.useFakeTimers({ now: at(9, 15), toFake: ["Date"] });
    await controller().loadPlanning();
    const guid = firstTour().tourFamily.tourGuid;
    const sending = controller().setTourState(guid, StatusUpdateType.start);
    // Before any answer: the tour is started, its first task next.
    const started = firstTour();
    expect(started.started).toBe(true);
    expect(started.tasks.map((t) => [t.canActivate, t.isNext])).toEqual([
      [true, true],
      [true, false],
      [true, false],
      [true, false],
    ]);
    expect(await sending).toBe(true);
    await vi.waitFor(() => expect(tourPosts(guid)).toHaveLength(1));
    await delivered();
    const sent = tourPosts(guid)[0]!;
    expect(sent.path).toBe(`/planning/${state().planning!.guid}/tours/${guid}`);
    expect(JSON.parse(sent.body)).toEqual({
      update_type: "START",
      timestamp: at(9, 15).getTime(),
      coordinate: { latitude: 0, longitude: 0 },
    });
    expect(await session.queued()).toEqual([]);
    expect(session.reporter.events.slice(-2)).toEqual([
      { name: "update_tour_state", parameters: { id: guid, updateType: "start" } },
      { name: "tour_state_updated", parameters: { id: guid } },
    ]);
    expect(session.toasts.shown).toEqual([]);
  });

  it.each([
    [StatusUpdateType.start, "tourStartFailed"],
    [StatusUpdateType.stop, "tourFinishFailed"],
  ] as const)(
    "undoes a %s the server refuses, with a toast and a report, and keeps nothing",
    async (type, text) => {
      await controller().loadPlanning();
      const before = firstTour();
      const guid = before.tourFamily.tourGuid;
      test().failNext({ path: "/planning/", status: 409 });
      expect(await controller().setTourState(guid, type)).toBe(true);
      expect(firstTour()).not.toBe(before);
      await vi.waitFor(() => expect(firstTour()).toBe(before));
      expect(session.reporter.errors.map((e) => e.information)).toEqual([[guid]]);
      await vi.waitFor(() =>
        expect(session.toasts.shown).toEqual([failureToast(L10n.message(text))]),
      );
      expect(await session.queued()).toEqual([]);
    },
  );

  it("a refusal does not undo a tour the driver changed meanwhile", async () => {
    await controller().loadPlanning();
    const guid = firstTour().tourFamily.tourGuid;
    test().failNext({ path: "/planning/", status: 409, delayMs: 200 });
    await controller().setTourState(guid, StatusUpdateType.start);
    const task = firstTour().tasks[0]!;
    controller().handleTaskStatusUpdate(task.taskFamily, StatusUpdateType.start, at(9, 20));
    await vi.waitFor(() => expect(session.toasts.texts).toEqual([L10n.message("tourStartFailed")]));
    expect(firstTour().started).toBe(true);
    expect(firstTour().tasks[0]!.start).toEqual(at(9, 20));
  });

  it.each([
    { name: "a server error", fault: { status: 500 }, reported: 1 },
    { name: "no connection", fault: { drop: true }, reported: 0 },
  ])(
    "keeps a start that meets $name for the replay, shown as started",
    async ({ fault, reported }) => {
      await controller().loadPlanning();
      const guid = firstTour().tourFamily.tourGuid;
      test().failNext({ path: "/planning/", ...fault });
      expect(await controller().setTourState(guid, StatusUpdateType.start)).toBe(true);
      await vi.waitFor(async () => {
        const items = await session.queued();
        expect(items.map((item) => [item.type, item.status.name, item.retryCount])).toEqual([
          ["updateTourStatus", "pending", 0],
        ]);
      });
      expect(firstTour().started).toBe(true);
      expect(session.toasts.shown).toEqual([]);
      // Reported once the delivery has handed the item back.
      await vi.waitFor(() => expect(session.reporter.errors).toHaveLength(reported));

      // The replay sends it as it was made.
      await queue().startService();
      expect(await session.queued()).toEqual([]);
      // A dropped connection is recorded without a status.
      expect(tourPosts(guid).map((r) => [JSON.parse(r.body).update_type, r.status])).toEqual([
        ["START", fault.status ?? 0],
        ["START", 200],
      ]);
    },
  );

  it("starts a tour even when analytics and crash reports fail", async () => {
    await controller().loadPlanning();
    FirebaseLogger.use(new FailingReporter());
    const guid = firstTour().tourFamily.tourGuid;
    expect(await controller().setTourState(guid, StatusUpdateType.start)).toBe(true);
    expect(firstTour().started).toBe(true);
    await vi.waitFor(() => expect(tourPosts(guid)).toHaveLength(1));
    await delivered();
    test().failNext({ path: "/planning/", status: 409 });
    await controller().setTourState(guid, StatusUpdateType.stop);
    await vi.waitFor(() =>
      expect(session.toasts.texts).toEqual([L10n.message("tourFinishFailed")]),
    );
    expect(firstTour().stopped).toBe(false);
  });

  it("shows the toast without asking the server when there is no planning", async () => {
    expect(await controller().setTourState("T", StatusUpdateType.start)).toBe(false);
    expect(session.toasts.texts).toEqual([L10n.message("tourStartFailed")]);
    expect(test().requests.filter((r) => r.method === "POST" && r.path !== "/oauth/token")).toEqual(
      [],
    );
  });
});

describe("_handleTourStateUpdate", () => {
  const fixture = planning([
    tour("A", [task("a1", { start: at(8), end: at(9) }), task("a2"), task("a3")], {
      started: true,
    }),
  ]);

  it.each([
    {
      name: "with an open task, startable tasks are no longer",
      tasks: fixture.tours![0]!.tasks!,
      can: [false, false, false],
    },
    {
      name: "with every task started, the tasks stay",
      tasks: [task("a1", { start: at(8), end: at(9) }), task("a2", { start: at(10) })],
      can: [false, false],
    },
  ])("stops a tour: $name", async ({ tasks }) => {
    await loadWith(planning([tour("A", tasks, { started: true })]));
    const p = state().planning!;
    const [stopped] = controller()._handleTourStateUpdate(p, "A", StatusUpdateType.stop)!;
    expect(stopped!.stopped).toBe(true);
    expect(stopped!.tasks.every((t) => !t.canActivate)).toBe(true);
    if (tasks.every((t) => t.start !== null)) expect(stopped!.tasks).toBe(p.tours![0]!.tasks);
  });

  it("gives none for a planning without a tour list", () => {
    const bare = new PlanningVM({ guid: "P1", date: at(0), tours: null });
    expect(controller()._handleTourStateUpdate(bare, "A", StatusUpdateType.start)).toBeNull();
  });
});

describe("handleTaskStatusUpdate", () => {
  const familyOf = (tourGuid: string, taskGuid: string) =>
    new TaskFamily({ planningGuid: "P1", tourGuid, taskGuid });
  const flags = (t: TourVM) =>
    t.tasks.map(
      (k) => `${k.active ? "A" : "-"}${k.canActivate ? "C" : "-"}${k.isNext ? "N" : "-"}`,
    );

  it("starts a task: it runs, nothing else is startable, only its tour is rebuilt", async () => {
    await loadWith(
      planning([tour("A", [task("a1"), task("a2")], { started: true }), tour("B", [task("b1")])]),
    );
    const other = tours()[1];
    controller().handleTaskStatusUpdate(familyOf("A", "a2"), StatusUpdateType.start, at(10, 2));
    const [a, b] = tours();
    expect(b).toBe(other);
    expect(flags(a!)).toEqual(["---", "A--"]);
    expect(a!.tasks[1]!.start).toEqual(at(10, 2));
    expect(a!.tasks[1]!.estimatedEnd).toEqual(at(10, 32));
    const current = a!.timeline.filter((item) => item.current).map((item) => item.task);
    expect(current).toEqual(["a2"]);
  });

  it("a task's start makes anew only the timeline items it changes; the others stay the same objects", async () => {
    const tasks = Array.from({ length: 40 }, (_, i) =>
      task(`k${i}`, i < 2 ? { start: at(8), end: at(8, 10 + i) } : {}),
    );
    await loadWith(planning([tour("A", tasks, { started: true })]));
    const before = tours()[0]!;
    controller().handleTaskStatusUpdate(familyOf("A", "k2"), StatusUpdateType.start, at(9));
    const after = tours()[0]!;
    const changed = after.timeline.filter((item, i) => item !== before.timeline[i]);
    // Its drive (now done), its own item (now current) and nothing else of the 80 or so.
    expect(changed.length).toBeLessThanOrEqual(3);
    expect(after.timeline.length).toBe(before.timeline.length);
    // The finished tasks are the same objects too.
    expect(after.tasks.slice(0, 2)).toEqual(before.tasks.slice(0, 2));
    expect(after.tasks[0]).toBe(before.tasks[0]);
  });

  it.each([
    {
      name: "the second of three: the third",
      ends: [at(8), null, null],
      stop: 1,
      next: [false, false, true],
    },
    {
      name: "the last with the first open: the first",
      ends: [null, at(9), null],
      stop: 2,
      next: [true, false, false],
    },
    {
      name: "the only open task: none",
      ends: [at(8), at(9), null],
      stop: 2,
      next: [false, false, false],
    },
    {
      name: "the first, the second done: the third",
      ends: [null, at(9), null],
      stop: 0,
      next: [false, false, true],
    },
  ])("finishes $name is next", async ({ ends, stop, next }) => {
    const tasks = ends.map((end, i) =>
      task(`k${i}`, end === null ? (i === stop ? { start: at(7) } : {}) : { start: at(7), end }),
    );
    await loadWith(planning([tour("A", tasks, { started: true })]));
    controller().handleTaskStatusUpdate(familyOf("A", `k${stop}`), StatusUpdateType.stop, at(11));
    const [a] = tours();
    expect(a!.tasks.map((t) => t.isNext)).toEqual(next);
    expect(a!.tasks.filter((_, i) => i !== stop).every((t) => t.canActivate)).toBe(true);
    expect(a!.tasks[stop]!.end).toEqual(at(11));
    expect(a!.finishedTasks).toBe(ends.filter((e) => e !== null).length + 1);
  });

  it("finishes with the comment and signature of the task's form", async () => {
    await loadWith(
      planning([
        tour("A", [task("a1", { start: at(7), remarks: "From the office" }), task("a2")], {
          started: true,
        }),
      ]),
    );
    const family = familyOf("A", "a1");
    controller().handleTaskStatusUpdate(family, StatusUpdateType.stop, at(8), {
      remarks: "Left at the back door",
      signature: "iVBORw==",
    });
    const [finished] = tours()[0]!.tasks;
    expect([finished!.remarks, finished!.localSignature, finished!.active]).toEqual([
      "Left at the back door",
      "iVBORw==",
      false,
    ]);
    expect(tours()[0]!.finishedTasks).toBe(1);
    expect(tours()[0]!.timeline.find((item) => item.task === "a1")!.done).toBe(true);
  });

  it("counts a task finished twice once", async () => {
    await loadWith(
      planning([tour("A", [task("a1", { start: at(7) }), task("a2")], { started: true })]),
    );
    controller().handleTaskStatusUpdate(familyOf("A", "a1"), StatusUpdateType.stop, at(8));
    controller().handleTaskStatusUpdate(familyOf("A", "a1"), StatusUpdateType.stop, at(8, 1));
    expect(tours()[0]!.finishedTasks).toBe(1);
  });

  it("finishes without a comment: the remarks become empty", async () => {
    await loadWith(
      planning([
        tour("A", [task("a1", { start: at(7), remarks: "From the office" })], { started: true }),
      ]),
    );
    controller().handleTaskStatusUpdate(familyOf("A", "a1"), StatusUpdateType.stop, at(8));
    expect(tours()[0]!.tasks[0]!.remarks).toBe("");
    expect(tours()[0]!.tasks[0]!.localSignature).toBeNull();
  });

  it("changes nothing for a task the planning does not hold", async () => {
    await loadWith(planning([tour("A", [task("a1")], { started: true })]));
    const before = state().planning!.tours![0];
    controller().handleTaskStatusUpdate(familyOf("A", "zz"), StatusUpdateType.start, at(8));
    expect(tours()[0]).toBe(before);
  });
});

describe("a load while the driver's updates wait", () => {
  const familyOf = (taskGuid: string) =>
    new TaskFamily({ planningGuid: "P1", tourGuid: "A", taskGuid });
  const day = (a1: Parameters<typeof task>[1] = {}, started = false) =>
    planning([tour("A", [task("a1", a1), task("a2")], { started })]);
  const queue = () => session.registry.read(queueProvider);
  /** Stores an update as one that found no connection: it waits for the replay. */
  const waiting = (item: OfflineQueueItem) => queue().addToQueue(item);
  const statusItem = (taskGuid: string, type: StatusUpdateType, time: Date) =>
    new OfflineQueueItem(
      JSON.stringify(
        SchedulingQueueItem.of(
          familyOf(taskGuid),
          new StatusUpdateDto({
            updateType: type,
            timestamp: time,
            coordinate: new Coordinate(0, 0),
          }),
        ).toJson(),
      ),
      OfflineQueueItemType.updateTaskStatus.name,
    );
  const formItem = (taskGuid: string, comment: string) =>
    new OfflineQueueItem(
      JSON.stringify(
        SchedulingQueueItem.of(
          familyOf(taskGuid),
          new TaskFormUpdateDto({ comment, signature: "iVBOR" }),
        ).toJson(),
      ),
      OfflineQueueItemType.sendForm.name,
    );
  const tourItem = (type: StatusUpdateType, time: Date) =>
    new OfflineQueueItem(
      JSON.stringify(
        TourQueueItem.of(
          new TourFamily({ planningGuid: "P1", tourGuid: "A" }),
          new StatusUpdateDto({
            updateType: type,
            timestamp: time,
            coordinate: new Coordinate(0, 0),
          }),
        ).toJson(),
      ),
      OfflineQueueItemType.updateTourStatus.name,
    );
  const a1 = () => tours()[0]!.tasks[0]!;

  it("shows the tour started and the task finished, with its form, on top of the server's view", async () => {
    await waiting(tourItem(StatusUpdateType.start, at(8)));
    await waiting(statusItem("a1", StatusUpdateType.start, at(8, 5)));
    await waiting(formItem("a1", "left at the door"));
    await waiting(statusItem("a1", StatusUpdateType.stop, at(8, 20)));
    await loadWith(day());
    expect(tours()[0]!.started).toBe(true);
    expect([a1().start, a1().end, a1().remarks, a1().localSignature]).toEqual([
      at(8, 5),
      at(8, 20),
      "left at the door",
      "iVBOR",
    ]);
    expect(tours()[0]!.tasks[1]!.isNext).toBe(true);
    expect(tours()[0]!.finishedTasks).toBe(1);
  });

  it("leaves what the server shows already, and its view stands once nothing waits", async () => {
    await waiting(statusItem("a1", StatusUpdateType.start, at(8, 5)));
    // The server has the start already (its answer was lost): its moment stands.
    await loadWith(day({ start: at(8, 4) }, true));
    expect(a1().start).toEqual(at(8, 4));

    await session.registry.read(queueProvider).cleanUpQueue();
    for (const item of await session.queued()) await item.delete();
    await loadWith(day({}, true));
    expect(a1().start).toBeNull();
  });

  it("passes over updates of another planning", async () => {
    await waiting(
      new OfflineQueueItem(
        JSON.stringify(
          SchedulingQueueItem.of(
            new TaskFamily({ planningGuid: "P0", tourGuid: "A", taskGuid: "a1" }),
            new StatusUpdateDto({
              updateType: StatusUpdateType.start,
              timestamp: at(7),
              coordinate: new Coordinate(0, 0),
            }),
          ).toJson(),
        ),
        OfflineQueueItemType.updateTaskStatus.name,
      ),
    );
    await loadWith(day({}, true));
    expect(a1().start).toBeNull();
  });
});
