import { afterEach, describe, expect, it } from "vitest";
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
import { ProviderLogger, STATE_TEXT_LIMIT, stateChangeBlock } from "./providerLogger";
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
    const registry = new Registry({ observers: [new ProviderLogger(() => reporter)] });
    registry.read(flag.holder).set("on");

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
    });
    const planner = holder(() => new Flag(""), { name: "Planning Controller" });
    const registry = new Registry({ observers: [new ProviderLogger(() => reporter)] });
    registry.read(planner.holder).set(state as unknown as string);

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
    });
    const block = stateChangeBlock("Planning Controller", state);
    expect(block).toContain(
      "TaskVM(taskFamily: TaskFamily(planningGuid: P1, tourGuid: T, taskGuid: K), name: ***",
    );
    for (const secret of ["Janssens", "Veldstraat", "Gent", "buren"])
      expect(block).not.toContain(secret);
  });
});
