import { afterEach, describe, expect, it, vi } from "vitest";
import { authController } from "../../auth/state/auth/authController";
import { environmentProvider } from "../../auth/state/environmentProvider";
import { tokenLoginController } from "../../auth/state/tokenLogin/tokenLoginController";
import { captureDebugLog } from "../../platform/debug/debugLog";
import { entry, holder, type Readable, Registry, StateHolder } from "../../platform/registry";
import { LocalReporter } from "../../platform/reporting/localReporter";
import { secureStorageProvider } from "../../platform/secureStore/secureStore";
import { schedulerApiProvider } from "../data/schedulerApi";
import { TaskFamily } from "../shared/utils/taskFamily";
import { location, planning, task, tour } from "../testing/planningFixtures";
import { PlanningVM } from "../viewmodels/planningVM";
import { appController } from "./app/appController";
import { planningController } from "./planning/planningController";
import { PlanningState } from "./planning/planningState";
import {
  droppedChangesLine,
  ProviderLogger,
  STATE_LOG_BOUND,
  STATE_TEXT_LIMIT,
  stateChangeBlock,
} from "./providerLogger";
import { queueProvider } from "./queue/schedulerOfflineQueueService";
import { socketProvider } from "./socket/webSocketNotifier";
import { taskController } from "./task/taskController";
import { trackingController } from "./tracking/trackingController";

class Flag extends StateHolder<string> {
  set(next: string) {
    this.setState(next);
  }
}

describe("ProviderLogger", () => {
  const capture = captureDebugLog();
  afterEach(() => {
    capture.lines.length = 0;
  });

  it("writes one four-line block per change to the debug log and the crash log", async () => {
    const reporter = new LocalReporter();
    const flag = holder(() => new Flag("off"), { name: "App Controller" });
    const logger = new ProviderLogger(() => reporter);
    const registry = new Registry({ observers: [logger] });
    registry.read(flag.holder).set("on");
    logger.flush();

    const block = '    {\n      "provider": "App Controller",\n      "newValue": "on"\n    }';
    expect(capture.lines).toEqual([block]);
    expect(reporter.logLines).toEqual([block]);
  });

  it("writes at most the beginning of a very large state, in the same four-line frame", () => {
    const reporter = new LocalReporter();
    const remark = "r".repeat(50_000);
    const tours = Array.from({ length: 100 }, (_, t) =>
      tour(
        `T${t}`,
        Array.from({ length: 20 }, (_, k) =>
          task(`T${t}-${k}`, { remarks: k === 0 ? remark : null }),
        ),
      ),
    );
    const state = new PlanningState({
      planning: PlanningVM.fromPlanningDto(planning(tours)),
      loading: false,
      errorMessage: null,
      keptAt: null,
      unreadableTours: 0,
    });
    const planner = holder(() => new Flag(""), { name: "Planning Controller" });
    const logger = new ProviderLogger(() => reporter);
    const registry = new Registry({ observers: [logger] });
    registry.read(planner.holder).set(state as unknown as string);
    logger.flush();

    const lines = capture.lines[0]!.split("\n");
    const prefix = '      "newValue": "';
    expect(lines).toEqual([
      "    {",
      '      "provider": "Planning Controller",',
      expect.stringMatching(
        /^ {6}"newValue": "PlanningState\(planning: PlanningVM\(.*… \(\d+ more characters\)"$/,
      ),
      "    }",
    ]);
    const text = lines[2]!.slice(prefix.length, -1);
    expect(text.length).toBeLessThanOrEqual(STATE_TEXT_LIMIT);
    const whole = String(state);
    const more = Number(/\((\d+) more characters\)$/.exec(text)![1]);
    expect(text.slice(0, whole.length - more)).toBe(whole.slice(0, whole.length - more));
    expect(reporter.logLines).toEqual([capture.lines[0]]);
  });

  it("names an unnamed entry by its kind and reports a failed build as non-fatal", async () => {
    const reporter = new LocalReporter();
    const broken = entry(() => {
      throw new TypeError("bad");
    });
    const registry = new Registry({ observers: [new ProviderLogger(() => reporter)] });
    expect(() => registry.read(broken)).toThrow("bad");
    await Promise.resolve();
    expect(reporter.errors).toMatchObject([
      { errorClass: "TypeError", message: "bad", fatal: false },
    ]);
    expect(String(broken)).toMatch(/^Entry#\d+$/);
  });

  it.each<[string, Readable<unknown>]>([
    ["App Controller", appController],
    ["Auth Provider", authController],
    ["Environment Provider", environmentProvider],
    ["Planning Controller", planningController],
    ["Token Login Controller", tokenLoginController],
    ["Tracking Controller", trackingController],
  ])("logs the entry of %s under that name", (name, source) => {
    expect(String(source)).toBe(name);
  });

  it.each<[string, Readable<unknown>]>([
    ["the scheduler API", schedulerApiProvider],
    ["the live channel", socketProvider],
    ["the queue", queueProvider],
    ["the secure store", secureStorageProvider],
    ["a task", taskController(new TaskFamily({ planningGuid: "P", tourGuid: "T", taskGuid: "K" }))],
  ])("logs the entry of %s under the text form of its kind", (_, source) => {
    expect(String(source)).toMatch(/^(Holder)?Entry#\d+(\(.*\))?$/);
  });

  it("writes no customer's name, address or remarks", () => {
    const customer = task("K", {
      name: "Bakkerij Janssens",
      location: location("Veldstraat 12, Gent"),
      remarks: "Bel aan bij de buren",
    });
    const state = new PlanningState({
      planning: PlanningVM.fromPlanningDto(planning([tour("T", [customer])])),
      loading: false,
      errorMessage: null,
      keptAt: null,
      unreadableTours: 0,
    });
    const block = stateChangeBlock("Planning Controller", state);
    expect(block).toContain(
      "TaskVM(taskFamily: TaskFamily(planningGuid: P1, tourGuid: T, taskGuid: K), name: ***",
    );
    for (const secret of ["Janssens", "Veldstraat", "Gent", "buren"])
      expect(block).not.toContain(secret);
  });

  /** A state whose text form counts how often it is made. */
  class Counted {
    static made = 0;
    constructor(readonly n: number) {}
    toString() {
      Counted.made++;
      return `Counted(${this.n})`;
    }
  }

  const blockOf = (name: string, text: string) =>
    `    {\n      "provider": "${name}",\n      "newValue": "${text}"\n    }`;

  describe("off the tap's path", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    function observed(options?: ConstructorParameters<typeof ProviderLogger>[1]) {
      const reporter = new LocalReporter();
      const logger = new ProviderLogger(() => reporter, options);
      const registry = new Registry({ observers: [logger] });
      const state = holder(() => new Flag(""), { name: "Counter" });
      const set = (value: unknown) => registry.read(state.holder).set(value as string);
      return { reporter, logger, set };
    }

    it("writes nothing of a burst of changes in its tick, and all of it in order after", async () => {
      vi.useFakeTimers();
      const { reporter, set } = observed();
      Counted.made = 0;
      for (let n = 1; n <= 1000; n++) set(new Counted(n));

      expect(capture.lines).toEqual([]);
      expect(reporter.logLines).toEqual([]);
      expect(Counted.made).toBe(0);

      await vi.runAllTimersAsync();
      const blocks = Array.from({ length: 1000 }, (_, k) =>
        blockOf("Counter", `Counted(${k + 1})`),
      );
      expect(capture.lines).toEqual(blocks);
      // The local crash log keeps its own last lines only.
      expect(reporter.logLines).toEqual(blocks.slice(-LocalReporter.limit));
    });

    it("drops the oldest changes past its bound and writes one line that counts them", () => {
      const { reporter, logger, set } = observed({ bound: 3 });
      for (let n = 1; n <= 5; n++) set(new Counted(n));
      logger.flush();
      set(new Counted(6));
      logger.flush();

      const expected = [
        "[State] 2 earlier state changes dropped unwritten",
        blockOf("Counter", "Counted(3)"),
        blockOf("Counter", "Counted(4)"),
        blockOf("Counter", "Counted(5)"),
        blockOf("Counter", "Counted(6)"),
      ];
      expect(capture.lines).toEqual(expected);
      expect(reporter.logLines).toEqual(expected);
    });

    it("keeps at most its default bound waiting", () => {
      const { logger, set } = observed();
      for (let n = 0; n <= STATE_LOG_BOUND; n++) set(new Counted(n));
      logger.flush();
      expect(capture.lines).toHaveLength(STATE_LOG_BOUND + 1);
      expect(capture.lines[0]).toBe(droppedChangesLine(1));
      expect(capture.lines[1]).toBe(blockOf("Counter", "Counted(1)"));
      expect(droppedChangesLine(1)).toBe("[State] 1 earlier state change dropped unwritten");
    });

    it("writes what waits at once on flush, and nothing of it again at the drain", async () => {
      vi.useFakeTimers();
      const { reporter, logger, set } = observed();
      set("one");
      set("two");
      logger.flush();
      const blocks = [blockOf("Counter", "one"), blockOf("Counter", "two")];
      expect(capture.lines).toEqual(blocks);

      await vi.runAllTimersAsync();
      set("three");
      logger.flush();
      expect(capture.lines).toEqual([...blocks, blockOf("Counter", "three")]);
      expect(reporter.logLines).toEqual(capture.lines);
    });

    it("writes as much as an idle deadline allows and leaves the rest to the next", () => {
      const drains: ((deadline: { didTimeout: boolean; timeRemaining(): number }) => void)[] = [];
      const { logger, set } = observed({ schedule: (drain) => drains.push(drain) });
      set("a");
      set("b");
      set("c");
      expect(drains).toHaveLength(1);

      drains.shift()!({ didTimeout: false, timeRemaining: () => 0 });
      expect(capture.lines).toEqual([blockOf("Counter", "a")]);
      expect(drains).toHaveLength(1);

      // A deadline that ran out waiting for idle time writes everything.
      drains.shift()!({ didTimeout: true, timeRemaining: () => 0 });
      expect(capture.lines).toEqual(["a", "b", "c"].map((v) => blockOf("Counter", v)));
      expect(drains).toHaveLength(0);
      logger.flush();
      expect(capture.lines).toHaveLength(3);
    });

    it("writes the changes that wait ahead of a failed build's report", () => {
      const { logger } = observed();
      const reporter = new LocalReporter();
      const failing = new ProviderLogger(() => reporter);
      const state = holder(() => new Flag(""), { name: "Counter" });
      const broken = entry(() => {
        throw new TypeError("bad");
      });
      const registry = new Registry({ observers: [failing] });
      registry.read(state.holder).set("waiting");
      expect(() => registry.read(broken)).toThrow("bad");

      expect(capture.lines).toEqual([blockOf("Counter", "waiting"), "ERROR: TypeError: bad"]);
      expect(reporter.logLines).toEqual([blockOf("Counter", "waiting")]);
      logger.flush();
    });

    it("writes a change whose text cannot be made as a reported error, and the next as usual", () => {
      const { reporter, logger, set } = observed();
      set({
        toString() {
          throw new RangeError("no text");
        },
      });
      set("after");
      logger.flush();
      expect(reporter.errors).toMatchObject([{ errorClass: "RangeError", fatal: false }]);
      expect(reporter.logLines).toEqual([blockOf("Counter", "after")]);
    });
  });
});
