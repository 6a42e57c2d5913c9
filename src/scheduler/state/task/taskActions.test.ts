/*
 * Takes a task through its start and finish, and checks its form, the tour and task entries and
 * attachment loading, in a session that talks to a local scheduler. A typical test opens the
 * session, plants a fault with `failNext`, acts through a controller and then compares the
 * requests the scheduler recorded, the offline queue, the planning state, the navigation calls and
 * the reports. The helpers read the shared `scheduler` and `session`, so a session must be open
 * before they are called. Where long delays matter, chosen timers are faked and `drive` moves the
 * clock on while requests are answered.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalScheduler } from "../../../../sim/localScheduler";
import { signaturePng } from "../../../../sim/png";
import { openSession, type SchedulerSession } from "../../../../sim/session";
import { NotFoundException } from "../../../auth/shared/serverExceptions";
import { encodeBase64 } from "../../../commons/api/converters/uint8ListConverter";
import { boxStore } from "../../../commons/offline-queue/boxStore";
import { FirebaseLogger } from "../../../logging/firebaseLogger";
import { captureDebugLog } from "../../../platform/debug/debugLog";
import type { NodeBoxFileSystem } from "../../../platform/fileStore/nodeBoxFiles";
import { LocalReporter } from "../../../platform/reporting/localReporter";
import { StatusUpdateType } from "../../data/enum/statusUpdateType";
import type { TaskFamily } from "../../shared/utils/taskFamily";
import { at } from "../../testing/planningFixtures";
import type { TourVM } from "../../viewmodels/tourVM";
import { AttachmentLoadError, attachmentController } from "../attachments/attachmentController";
import { planningController } from "../planning/planningController";
import { replaySchedule } from "../queue/replaySchedule";
import { queueProvider } from "../queue/schedulerOfflineQueueService";
import { type NavigationService, navigationServiceProvider } from "../router/navigationService";
import { tourController } from "../tour/tourController";
import { taskController } from "./taskController";
import { taskDraftsProvider } from "./taskDrafts";
import { taskFormController } from "./taskFormController";

/**
 * The scheduler lives for the whole run and is reset before each test; `session` is replaced by
 * each test and closed after it.
 */
let scheduler: LocalScheduler;
let session: SchedulerSession;
/**
 * This and the helpers below are functions, because `scheduler` is assigned in `beforeAll` and
 * `session` later still; a value read here would be undefined.
 */
const test = () => scheduler.installation("Test");
const planning = () => session.registry.read(planningController.holder);
/** The driver's tour under way: its first task is done, the second is next. */
const tour = (): TourVM => planning().state.planning!.tours![0]!;
/**
 * `familyAt(1)` is the next task, the one most tests start or finish. Take it before the action:
 * it is an index into the tour as it stands now.
 */
const familyAt = (k: number) => tour().tasks[k]!.taskFamily;
/**
 * Looks the task up again by its guid on each call, so an assertion made after an action sees the
 * changed task and not the object from before it.
 */
const taskOf = (family: TaskFamily) =>
  tour().tasks.find((t) => t.taskFamily.taskGuid === family.taskGuid)!;
/**
 * Names each POST by the last part of its path: a form request ends in "/form" and gives "form", a
 * status update ends in the task's guid. So ["form", taskGuid] reads as form first, then stop.
 * Token requests are left out because signing in is not what the tests count.
 */
const posts = () =>
  test()
    .requests.filter((r) => r.method === "POST" && r.path !== "/oauth/token")
    .map((r) => r.path.split("/").slice(-1)[0]);
const queuedTypes = async () => (await session.queued()).map((item) => item.type);
/**
 * Lets work that was put off to a later turn run, such as discarding an entry whose last listener
 * has just left. It needs the real `setTimeout`; with a faked one it would wait until someone
 * moves the clock.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** The task as the local scheduler holds it. */
const serverTask = (family: TaskFamily) =>
  test()
    .planningOf("multi")
    .tours!.find((t) => t.guid === family.tourGuid)!
    .tasks!.find((t) => t.guid === family.taskGuid)!;

/** Moves the fake clock on while real requests go to the local scheduler, until `work` ends. */
async function drive<T>(work: Promise<T>): Promise<T> {
  let settled = false;
  // Both outcomes end the loop. Without the second handler a rejected `work` would keep it turning
  // for ever; the rejection itself still reaches the caller through the returned promise.
  work.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    // Small steps let timers that are set along the way, by an answer or a retry, fall due in a
    // later round. A delay of 60,000 ms passes in 600 rounds.
    await vi.advanceTimersByTimeAsync(100);
    // Gives the event loop a real turn in which network traffic can be handled. Callers must leave
    // `setImmediate` out of `toFake`: faked, it would wait for the clock that this very loop
    // moves.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return work;
}

/** Resolves once `condition` holds, checking as the (fake) clock moves on. */
async function until(condition: () => Promise<boolean>): Promise<void> {
  // The condition is checked before the first wait, so one that already holds returns at once.
  // `setTimeout` is looked up when called: under faked timers this moves on only inside `drive`.
  // It has no limit of its own, so a condition that is never met ends in the test's time-out.
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 100));
}

/** The task's entry as a screen holds it: watched, so that it is not discarded meanwhile. */
function open(family: TaskFamily) {
  // The empty listener is what keeps the entry alive. `controller` reads the entry anew on each
  // call, because a change to the task replaces it; `stop` takes the listener away and lets the
  // entry be discarded.
  const stop = session.registry.listen(taskController(family), () => {});
  return { controller: () => session.registry.read(taskController(family).holder), stop };
}

async function start(overrides: Parameters<typeof openSession>[3] = []) {
  session = await openSession(scheduler, "multi", "Test", overrides);
  // `tour()` and the helpers built on it assume a loaded planning. A test that must prepare
  // something before the load opens its session itself.
  await planning().loadPlanning();
}

beforeAll(async () => {
  scheduler = await LocalScheduler.start({ freePorts: true });
});
afterAll(() => scheduler.close());
// Assertions such as the one on `posts()` compare the whole list of requests, so those of an
// earlier test must not linger.
beforeEach(() => scheduler.reset());
afterEach(async () => {
  // The real timers come back before the session closes, also when a test failed halfway;
  // otherwise anything in the closing that waits on a timer would hang on a clock nobody moves.
  vi.useRealTimers();
  await session.close();
});

describe("taskController.setTaskState", () => {
  it("starts a task: the server first, then the task screen, then the local change", async () => {
    await start();
    // Only `Date` is faked: requests and timers run in real time, while the moment of the start is
    // exactly 9:05 and can be compared in both the request and the local task.
    vi.useFakeTimers({ now: at(9, 5), toFake: ["Date"] });
    const family = familyAt(1);
    const screenOpenAtChange: number[] = [];
    // Notes at each planning change how many navigation calls had been made by then. The [1]
    // expected below means one change, made after the task screen was pushed; a change made first
    // would give [0].
    planning().addListener(() => screenOpenAtChange.push(session.navigation.calls.length));
    await open(family).controller().setTaskState(StatusUpdateType.start);

    const sent = test().requests.at(-1)!;
    expect(sent.path).toBe(
      `/planning/${family.planningGuid}/tours/${family.tourGuid}/tasks/${family.taskGuid}`,
    );
    expect(JSON.parse(sent.body)).toMatchObject({
      update_type: "START",
      timestamp: at(9, 5).getTime(),
    });
    expect(session.navigation.calls).toEqual([
      {
        kind: "push",
        name: "task",
        pathParameters: { tourguid: family.tourGuid, taskguid: family.taskGuid },
        extra: family.planningGuid,
      },
    ]);
    expect(screenOpenAtChange).toEqual([1]);
    expect([taskOf(family).active, taskOf(family).start]).toEqual([true, at(9, 5)]);
    expect(session.reporter.events.at(-1)).toEqual({
      name: "update_task_state",
      parameters: { id: family.taskGuid, updateType: "start" },
    });
    expect(await session.queued()).toEqual([]);
  });

  it("starts a task offline: one queued status update, and the task runs all the same", async () => {
    await start();
    const family = familyAt(1);
    // A dropped request gets no answer, which stands for being offline. The fault takes the next
    // request whose path starts with "/planning/", so the loading of the planning must already be
    // over.
    test().failNext({ path: "/planning/", drop: true });
    await open(family).controller().setTaskState(StatusUpdateType.start);

    const [item, ...rest] = await session.queued();
    expect(rest).toEqual([]);
    expect(item!.type).toBe("updateTaskStatus");
    // The queued item is JSON within JSON: the envelope holds the task family and a `data` string,
    // which is itself the body of the status update and has to be parsed a second time.
    const envelope = JSON.parse(item!.data);
    expect(envelope.task_family).toEqual(family.toJson());
    expect(JSON.parse(envelope.data)).toMatchObject({ update_type: "START" });
    expect(taskOf(family).active).toBe(true);
    expect(session.navigation.calls.map((c) => c.kind)).toEqual(["push"]);
    // Being offline is expected and is not reported, unlike the server errors and the time-out
    // further down, which are both queued and reported.
    expect(session.reporter.errors).toEqual([]);
  });

  it("starts a task the server refuses: reported, not queued, still running here", async () => {
    await start();
    const family = familyAt(1);
    // A 409 is the server's answer, so sending the same update again later would not help: it is
    // reported and kept out of the queue, and the local start stands.
    test().failNext({ path: "/planning/", status: 409 });
    await open(family).controller().setTaskState(StatusUpdateType.start);
    expect(session.reporter.errors).toHaveLength(1);
    expect(await session.queued()).toEqual([]);
    expect(taskOf(family).active).toBe(true);
  });

  it.each([
    { name: "500", fault: { status: 500 } },
    { name: "503", fault: { status: 503 } },
    { name: "a time-out", fault: { delayMs: 60_000 } },
  ])(
    "starts a task whose send fails with $name: queued with its moment, reported, replayed",
    async ({ fault }) => {
      await start();
      // With `setTimeout` faked, the 60 s case passes quickly. `Date` stays real, so the start has
      // a true moment to compare with.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const family = familyAt(1);
      test().failNext({ path: "/planning/", ...fault });
      await drive(open(family).controller().setTaskState(StatusUpdateType.start));

      // The moment is read from the local task and must turn up unchanged in the queued update
      // and, after the replay, at the scheduler. A replay that stamped its own time would record a
      // start that is too late.
      const moment = taskOf(family).start!.getTime();
      expect(taskOf(family).active).toBe(true);
      const [item, ...rest] = await session.queued();
      expect(rest).toEqual([]);
      expect(item!.type).toBe("updateTaskStatus");
      expect(JSON.parse(JSON.parse(item!.data).data)).toMatchObject({
        update_type: "START",
        timestamp: moment,
      });
      expect(session.reporter.errors).toHaveLength(1);

      await drive(session.registry.read(queueProvider).startService());
      expect(serverTask(family).start?.getTime()).toBe(moment);
      expect(await session.queued()).toEqual([]);
    },
  );

  it("starts a task live when the queue cannot be read, and reports the queue", async () => {
    // The session is opened without `start()`, because the queue file must be made unreadable
    // before the planning loads.
    session = await openSession(scheduler, "multi", "Test");
    // A directory under the queue file's name makes reading it fail with EISDIR. The load and the
    // start each meet it, hence the two reports expected below.
    mkdirSync(join((boxStore().fileSystem as NodeBoxFileSystem).directory, "offline-queue.box"));
    // The load's look at what waits meets it first, then the start's delivery.
    await planning().loadPlanning();
    const family = familyAt(1);
    await open(family).controller().setTaskState(StatusUpdateType.start);
    expect(posts()).toEqual([family.taskGuid]);
    expect(serverTask(family).start).not.toBeNull();
    expect(taskOf(family).active).toBe(true);
    expect(session.reporter.errors.map((e) => e.message)).toEqual([
      expect.stringContaining("EISDIR"),
      expect.stringContaining("EISDIR"),
    ]);
  });

  it("sends a finish made while the queued start is replayed after it: start, form, stop", async () => {
    await start();
    const family = familyAt(1);
    const controller = open(family).controller();
    test().failNext({ path: "/planning/", drop: true });
    await controller.setTaskState(StatusUpdateType.start);
    expect(await queuedTypes()).toEqual(["updateTaskStatus"]);

    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Back online: the replay is under way when the driver finishes the task.
    const replay = session.registry.read(queueProvider).startService();
    // The replay has been begun but not awaited, so the finish is made while the queued start is
    // still on its way. Awaiting the replay first would test two separate runs instead.
    await drive(controller.setTaskState(StatusUpdateType.stop));
    expect(taskOf(family).end).not.toBeNull();
    await drive(replay);
    // The end of the first replay does not show that the finish has gone out too: it may have been
    // queued behind the start and need a further run. An empty queue is the sign that everything
    // was sent.
    await drive(until(async () => (await session.queued()).length === 0));

    const sent = test().requests.filter((r) => r.method === "POST" && r.path.includes("/tasks/"));
    // The first START has status 0: it is the dropped request, which the scheduler still records.
    // The second is its replay, and form and STOP follow only after it.
    expect(
      sent.map((r) => [
        r.path.endsWith("/form") ? "form" : JSON.parse(r.body).update_type,
        r.status,
      ]),
    ).toEqual([
      ["START", 0],
      ["START", 200],
      ["form", 200],
      ["STOP", 200],
    ]);
    expect(serverTask(family).end?.getTime()).toBe(taskOf(family).end!.getTime());
  });

  it("a finish queued behind a start being replayed starts its run after that one, never alongside", async () => {
    await start();
    const family = familyAt(1);
    const controller = open(family).controller();
    test().failNext({ path: "/planning/", drop: true });
    await controller.setTaskState(StatusUpdateType.start);
    const queue = session.registry.read(queueProvider);
    // Bound before the spy takes its place, so the mock can call the real method. Looked up inside
    // the mock, `startService` would be the mock itself and call itself without end.
    const startService = queue.startService.bind(queue);
    let running = 0;
    let mostAtOnce = 0;
    const runs = vi.spyOn(queue, "startService").mockImplementation(async () => {
      // Counts a run on entry and takes it off in the `finally`, even when it fails. Two
      // overlapping runs would raise the maximum to 2; runs that follow each other leave it at 1.
      mostAtOnce = Math.max(mostAtOnce, ++running);
      try {
        await startService();
      } finally {
        running--;
      }
    });

    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Goes through `replaySchedule` instead of calling the queue directly as the test above does.
    // The two runs expected are one for the queued start and one for the finish.
    const replay = session.registry.read(replaySchedule.holder).replay();
    await drive(controller.setTaskState(StatusUpdateType.stop));
    await drive(replay);
    await drive(until(async () => (await session.queued()).length === 0));

    expect(runs).toHaveBeenCalledTimes(2);
    expect(mostAtOnce).toBe(1);
    const sent = test().requests.filter((r) => r.method === "POST" && r.path.includes("/tasks/"));
    expect(
      sent.map((r) => (r.path.endsWith("/form") ? "form" : JSON.parse(r.body).update_type)),
    ).toEqual(["START", "START", "form", "STOP"]);
  });

  it("finishes a task: the form first with comment and signature, then the stop; the screen closes", async () => {
    await start();
    const family = familyAt(1);
    // Marks the task as started in the planning alone, without a request, so that `posts()` below
    // holds nothing but the finish.
    planning().handleTaskStatusUpdate(family, StatusUpdateType.start, at(9));
    const form = session.registry.read(taskFormController(family).holder);
    form.state.comments.text = "Signed by the manager";
    form.updateSignature(signaturePng());
    await open(family).controller().setTaskState(StatusUpdateType.stop);

    expect(posts()).toEqual(["form", family.taskGuid]);
    const [formRequest] = test().requests.filter((r) => r.path.endsWith("/form"));
    // `toEqual` compares the whole body, so an extra field would fail here. The signature travels
    // as base64, the same text the local task keeps in `localSignature`.
    expect(JSON.parse(formRequest!.body)).toEqual({
      comment: "Signed by the manager",
      signature: encodeBase64(signaturePng()),
    });
    const finished = taskOf(family);
    expect([finished.active, finished.remarks, finished.localSignature]).toEqual([
      false,
      "Signed by the manager",
      encodeBase64(signaturePng()),
    ]);
    expect(tour().tasks[2]!.isNext).toBe(true);
    expect(session.navigation.calls).toEqual([{ kind: "pop" }]);
  });

  it("sends remarks longer than a screen whole, and draws them cut", async () => {
    await start();
    const family = familyAt(1);
    planning().handleTaskStatusUpdate(family, StatusUpdateType.start, at(9));
    // "Achterdeur " is 11 characters, so 100,011 are sent. The local task keeps 2,000: the first
    // 1,999 and the "…" that marks the cut.
    const remarks = `Achterdeur ${"x".repeat(100_000)}`;
    session.registry.read(taskFormController(family).holder).state.comments.text = remarks;
    await open(family).controller().setTaskState(StatusUpdateType.stop);

    const [formRequest] = test().requests.filter((r) => r.path.endsWith("/form"));
    expect(JSON.parse(formRequest!.body).comment).toBe(remarks);
    const drawn = taskOf(family).remarks!;
    expect([drawn.length, drawn.startsWith("Achterdeur x"), drawn.endsWith("…")]).toEqual([
      2000,
      true,
      true,
    ]);
  });

  it("finishes offline: the form is queued before the status update, and the task is done", async () => {
    await start();
    const family = familyAt(1);
    planning().handleTaskStatusUpdate(family, StatusUpdateType.start, at(9));
    const drafts = session.registry.read(taskDraftsProvider);
    await drafts.save(family, { remarks: "at the back door", signature: null });
    // Two faults, so that the status update finds no connection either if it is sent live after
    // the form. The queue must hold the form first, since a replay sends in that order.
    test().failNext({ path: "/planning/", drop: true, count: 2 });
    await open(family).controller().setTaskState(StatusUpdateType.stop);
    expect(await queuedTypes()).toEqual(["sendForm", "updateTaskStatus"]);
    expect(taskOf(family).end).not.toBeNull();
    expect(session.navigation.calls).toEqual([{ kind: "pop" }]);
    expect(session.reporter.errors).toEqual([]);
    // Finished: the draft has gone.
    await drafts.settled();
    expect(await drafts.load(family)).toBeNull();
  });

  it("finishes after 2 s when the form's answer is late: form, then stop, each once", async () => {
    await start();
    const family = familyAt(1);
    planning().handleTaskStatusUpdate(family, StatusUpdateType.start, at(9));
    // The form's answer takes 3 s of real time, longer than the finish is willing to wait for it.
    test().failNext({ path: "/planning/", delayMs: 3_000 });
    const finishing = open(family).controller().setTaskState(StatusUpdateType.stop);
    // The limit of 2.9 s lies below the 3 s delay, so passing here proves that the task ended
    // locally before the form was answered.
    await vi.waitFor(() => expect(taskOf(family).end).not.toBeNull(), { timeout: 2_900 });
    expect(session.navigation.calls).toEqual([{ kind: "pop" }]);
    await finishing;
    // The stop waited behind the form; once the form is through, a replay sends it.
    await vi.waitFor(async () => expect(await queuedTypes()).toEqual([]), { timeout: 8_000 });
    // The late form was received after all; a second "form" here would mean that it had been
    // queued and sent twice.
    expect(posts()).toEqual(["form", family.taskGuid]);
  });

  it("keeps the task running when the server rejects the form: reported, not queued, no stop sent", async () => {
    await start();
    const family = familyAt(1);
    planning().handleTaskStatusUpdate(family, StatusUpdateType.start, at(9));
    test().failNext({ path: "/planning/", status: 400 });
    await open(family).controller().setTaskState(StatusUpdateType.stop);
    // Queued, it would hold back the corrected form the driver sends next.
    expect(await queuedTypes()).toEqual([]);
    expect(session.reporter.errors).toHaveLength(1);
    expect(posts()).toEqual(["form"]);
    // A rejected form stops the finish before the stop is sent: the task stays active without an
    // end and the screen stays open, so the driver can correct the form.
    expect([taskOf(family).active, taskOf(family).end]).toEqual([true, null]);
    expect(session.navigation.calls).toEqual([]);
  });

  it("finishes locally when only the stop is refused", async () => {
    await start();
    const family = familyAt(1);
    planning().handleTaskStatusUpdate(family, StatusUpdateType.start, at(9));
    const taskPath = `/planning/${family.planningGuid}/tours/${family.tourGuid}/tasks/${family.taskGuid}`;
    // The form's path starts with the task's: a pass-through fault takes the form request first.
    test().failNext({ path: `${taskPath}/form` });
    // The stop's path does not start with the "/form" path above, so it passes that fault by and
    // meets this one. Planted in the other order, the 409 would hit the form and the task would
    // not finish.
    test().failNext({ path: taskPath, status: 409 });
    await open(family).controller().setTaskState(StatusUpdateType.stop);
    expect(posts()).toEqual(["form", family.taskGuid]);
    expect(session.reporter.errors).toHaveLength(1);
    expect(await session.queued()).toEqual([]);
    expect(taskOf(family).end).not.toBeNull();
    expect(session.navigation.calls).toEqual([{ kind: "pop" }]);
  });

  it("starts a refused task all the same when analytics and crash reports fail", async () => {
    await start();
    // Both calls reject instead of answering. The 409 below makes sure that an error is reported,
    // so the failing reporter is really reached during the start.
    FirebaseLogger.use(
      new (class extends LocalReporter {
        override async recordError(): Promise<void> {
          throw new Error("crash reports unreachable");
        }
        override async logEvent(): Promise<void> {
          throw new Error("analytics unreachable");
        }
      })(),
    );
    const family = familyAt(1);
    test().failNext({ path: "/planning/", status: 409 });
    await open(family).controller().setTaskState(StatusUpdateType.start);
    expect(taskOf(family).active).toBe(true);
    expect(session.navigation.calls.map((c) => c.kind)).toEqual(["push"]);
  });

  it("finishes once on a double tap: one form, one stop, one screen closed", async () => {
    await start();
    const family = familyAt(1);
    planning().handleTaskStatusUpdate(family, StatusUpdateType.start, at(9));
    const controller = open(family).controller();
    // The second call is made while the first is still waiting for its requests, as with a double
    // tap; awaiting them in turn would not overlap.
    await Promise.all([
      controller.setTaskState(StatusUpdateType.stop),
      controller.setTaskState(StatusUpdateType.stop),
    ]);
    expect(posts()).toEqual(["form", family.taskGuid]);
    expect(session.navigation.calls).toEqual([{ kind: "pop" }]);
    // One task was finished from the outset, so this finish makes 2; counting it twice would give
    // 3.
    expect(tour().finishedTasks).toBe(2);
  });

  it("skips what is left after an error, and reports it", async () => {
    const broken: NavigationService = {
      // The screen is pushed after the server call and before the local change, so throwing here
      // leaves the last step undone: the task is not active below, although no request failed.
      pushNamed: () => {
        throw new Error("no task page");
      },
      pop: () => {},
    };
    await start([navigationServiceProvider.overrideWithValue(broken)]);
    const log = captureDebugLog();
    const family = familyAt(1);
    await open(family).controller().setTaskState(StatusUpdateType.start);
    log.stop();
    expect(log.lines).toContain("Error: no task page");
    expect(session.reporter.errors.map((e) => `${e.errorClass}: ${e.message}`)).toEqual([
      "Error: no task page",
    ]);
    expect(taskOf(family).active).toBe(false);
  });
});

describe("taskFormController", () => {
  it("sends an empty comment and no signature when nothing was entered", async () => {
    await start();
    const result = await session.registry
      .read(taskFormController(familyAt(1)).holder)
      .sendFormData();
    expect(String(result)).toBe("SuccessResult(data: OK)");
    const [formRequest] = test().requests.filter((r) => r.path.endsWith("/form"));
    // Without a signature the field is absent from the body, not null; a null would fail this
    // comparison.
    expect(JSON.parse(formRequest!.body)).toEqual({ comment: "" });
  });

  it("keeps the comment and signature while the task's entry comes and goes", async () => {
    await start();
    const family = familyAt(1);
    const screen = open(family);
    const form = session.registry.read(taskFormController(family).holder);
    // The form takes over the very object the task's entry holds, not a copy.
    expect(form.state.task).toBe(screen.controller().state);
    form.state.comments.text = "Half typed";
    form.updateSignature(new Uint8Array([1, 2, 3]));
    // Passing null does not clear a signature already given: the bytes 1, 2, 3 remain, which are
    // "AQID" in base64.
    form.updateSignature(null);
    screen.stop();
    await tick();
    const again = session.registry.read(taskFormController(family).holder);
    // The form is the same object although the task's entry lost its last listener, which is how
    // half-typed text survives leaving the screen.
    expect(again).toBe(form);
    expect([again.state.comments.text, again.state.signature]).toEqual(["Half typed", "AQID"]);
    // The state's text form leaves the signature out, so printing the state does not reveal it.
    expect(String(again.state)).not.toContain("AQID");
  });
});

describe("tourController and taskController", () => {
  it("switches the view mode here only; a changed tour shows the full view again", async () => {
    await start();
    const guid = tour().tourFamily.tourGuid;
    // The listener keeps the tour's entry alive, and with it the view mode, which is held there
    // and not in the planning.
    session.registry.listen(tourController(guid), () => {});
    const entry = session.registry.read(tourController(guid).holder);
    entry.switchTourMode(true);
    expect(session.registry.read(tourController(guid))!.simplified).toBe(true);
    expect(tour().simplified).toBe(false);
    expect(session.reporter.events.at(-1)).toEqual({
      name: "switch_view_mode",
      parameters: { isSimplified: "true" },
    });
    planning().handleTaskStatusUpdate(familyAt(1), StatusUpdateType.start, at(9));
    // A change to the tour puts the planning's own object into the entry, and the switched mode,
    // which the planning never knew, is lost with the old one.
    expect(session.registry.read(tourController(guid))).toBe(tour());
    expect(session.registry.read(tourController(guid))!.simplified).toBe(false);
  });

  it("makes a task's entry anew only when its own task changes", async () => {
    await start();
    const family = familyAt(1);
    const screen = open(family);
    const first = screen.controller();
    // A task in another tour changes the planning state without touching the watched task, so the
    // entry must stay the same object.
    const otherTour = planning().state.planning!.tours![1]!;
    planning().handleTaskStatusUpdate(
      otherTour.tasks[0]!.taskFamily,
      StatusUpdateType.start,
      at(9),
    );
    expect(screen.controller()).toBe(first);
    planning().handleTaskStatusUpdate(family, StatusUpdateType.start, at(9));
    expect(screen.controller()).not.toBe(first);
    // The replaced controller is disposed, so code must not hold on to one across a change of its
    // task; reading it again gives the live one.
    expect(first.mounted).toBe(false);
    expect(screen.controller().state!.active).toBe(true);
  });

  it("discards a task's entry when no screen watches it, and selects none for an unknown task", async () => {
    await start();
    const family = familyAt(1);
    const screen = open(family);
    const first = screen.controller();
    screen.stop();
    await tick();
    expect(first.mounted).toBe(false);
    // Planning and tour still match and only the task's guid is unknown, which gives null and not
    // an error.
    const unknown = family.copyWith({ taskGuid: "nope" });
    expect(session.registry.read(taskController(unknown))).toBeNull();
  });
});

describe("attachmentController", () => {
  it("loads the bytes once while the view is open, and again after it closed", async () => {
    await start();
    const guid = tour().tasks[0]!.attachmentId!;
    const attachmentRequests = () =>
      test().requests.filter((r) => r.path.startsWith("/tasks/attachments/")).length;
    const stop = session.registry.listen(attachmentController(guid), () => {});
    const bytes = await session.registry.read(attachmentController(guid));
    // The open view's listener keeps the loaded result, so this second read shares the first
    // request.
    await session.registry.read(attachmentController(guid));
    expect(attachmentRequests()).toBe(1);
    expect([...bytes.subarray(0, 4)]).toEqual([137, 80, 78, 71]);
    stop();
    await tick();
    // With the view closed and a turn passed, the entry is gone, so the same read sends a second
    // request.
    await session.registry.read(attachmentController(guid));
    expect(attachmentRequests()).toBe(2);
  });

  it("fails with the message of the failed answer", async () => {
    await start();
    const loading = session.registry.read(attachmentController("missing"));
    // Both expectations await the same promise, so the attachment is requested once.
    await expect(loading).rejects.toBeInstanceOf(AttachmentLoadError);
    // The expected text is taken from the exception itself, so rewording that message does not
    // break the test.
    await expect(loading).rejects.toThrow(new NotFoundException().message);
  });
});
