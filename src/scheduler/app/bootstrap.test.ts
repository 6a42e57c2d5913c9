/*
 * Runs the real `bootstrap` on a fake platform and checks the order of its steps, its handling of
 * failures and the flushing of its state log. The fakes from `fakePlatform` write to one shared
 * `steps` array, so order across storage, reporting and rendering can be compared as a single
 * list; `failures` and the local reporter hold what the failure path produced. Tests that let
 * start-up succeed set an active flavor first. The flavor and the `FirebaseLogger` hooks outlive a
 * test, so `afterEach` resets them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EnvironmentConfig } from "../../commons/environment/environmentConfig";
import { FirebaseLogger } from "../../logging/firebaseLogger";
import { connectivityProvider } from "../../platform/connectivity/connectivityService";
import { FakeConnectivity } from "../../platform/connectivity/fakeConnectivity";
import { captureDebugLog } from "../../platform/debug/debugLog";
import { FakePackageInfo } from "../../platform/packageInfo/fakePackageInfo";
import { packageInfoProvider } from "../../platform/packageInfo/packageInfoService";
import { holder, StateHolder } from "../../platform/registry";
import { LocalReporter } from "../../platform/reporting/localReporter";
import { FakeSecureStore } from "../../platform/secureStore/fakeSecureStore";
import { secureStorageProvider } from "../../platform/secureStore/secureStore";
import { Flavor, setActiveFlavor } from "../flavor";
import { appController } from "../state/app/appController";
import { bootstrap, type StartupPlatform } from "./bootstrap";

/**
 * Remains a real event target, so a test can dispatch errors into the very listeners whose
 * registration was noted.
 */
class RecordingEvents extends EventTarget {
  constructor(private readonly steps: string[]) {
    super();
  }
  override addEventListener(type: string, listener: EventListenerOrEventListenerObject | null) {
    this.steps.push(`listen ${type}`);
    super.addEventListener(type, listener);
  }
}

/** The page as the window shows it: its visibility, and the events of its hiding. */
class FakePage extends EventTarget {
  /**
   * Start-up's listener reads this through `event.target`, which is this object when a test
   * dispatches on it; a test therefore sets it before sending `visibilitychange`.
   */
  visibilityState: DocumentVisibilityState = "visible";
}

class Flag extends StateHolder<string> {
  set(next: string) {
    this.setState(next);
  }
}
const flag = holder(() => new Flag("off"), { name: "Flag" });
/**
 * One state change is one entry of the reporter's `logLines`, line breaks included, so filtering
 * the entries for "Flag" gives one whole block per change.
 */
const flagBlock = (value: string) =>
  `    {\n      "provider": "Flag",\n      "newValue": "${value}"\n    }`;

/**
 * Builds a platform whose steps succeed without waiting. A member given in `overrides` replaces
 * the recording one, so it has to push its own step if the test looks for it.
 */
function fakePlatform(overrides: Partial<StartupPlatform> = {}) {
  const steps: string[] = [];
  const reporting = new LocalReporter();
  reporting.initialize = async (options?: unknown) => {
    steps.push(`initialize reporting with ${JSON.stringify(options)}`);
  };
  const store = new FakeSecureStore();
  // Taken before `store.read` is replaced, so that the replacement reaches the original rather
  // than calling itself, and bound because it is then called without its object.
  const read = store.read.bind(store);
  store.read = (key) => {
    steps.push(`read ${key}`);
    return read(key);
  };
  const failures: unknown[] = [];
  const platform: StartupPlatform = {
    reporting,
    errorEvents: new RecordingEvents(steps),
    pageEvents: new FakePage(),
    services: [
      secureStorageProvider.overrideWithValue(store),
      connectivityProvider.overrideWithValue(new FakeConnectivity()),
      packageInfoProvider.overrideWithValue(new FakePackageInfo()),
    ],
    openBoxStore: async () => {
      steps.push("open box store");
    },
    registerQueueAdapters: () => steps.push("register queue adapters"),
    waitForQueue: async () => {
      steps.push("wait for queue");
    },
    render: () => steps.push("render"),
    showStartupFailure: (error) => failures.push(error),
    ...overrides,
  };
  // The cast of `page` holds as long as no override replaces `pageEvents`; no test here does.
  return { steps, reporting, failures, platform, page: platform.pageEvents as FakePage };
}

const environments = new Map([
  ["Production", new EnvironmentConfig("Production", "https://p.invalid", "c", "p.invalid")],
]);

afterEach(() => {
  setActiveFlavor(null);
  FirebaseLogger.beforeReport(null);
  FirebaseLogger.use(new LocalReporter());
});

describe("bootstrap", () => {
  // "wait for queue" is expected before "register queue adapters" because the adapters are
  // registered in a `then` on the store's opening, while the queue is asked for in the same turn
  // that opens the store.
  it("runs start-up in its fixed order and builds the root last", async () => {
    setActiveFlavor(new Flavor("Velto", "Velto Scheduling", "l", "d", environments, null));
    const { steps, platform } = fakePlatform();
    const log = captureDebugLog();
    const registry = await bootstrap(async (registry) => {
      steps.push(`build root (environment ${registry.read(appController.holder) && "ready"})`);
      return null;
    }, platform);
    // The state log holds changes back until after the frame. This event makes start-up's listener
    // flush them, so they are written before the capture stops.
    platform.pageEvents.dispatchEvent(new Event("pagehide"));
    log.stop();

    // The controller's creation starts the environment load, which loadState awaits; the
    // stored token is tried before the root is built.
    expect(steps).toEqual([
      "listen unhandledrejection",
      "initialize reporting with null",
      "listen error",
      "open box store",
      "wait for queue",
      "register queue adapters",
      "read environment",
      "read application-token",
      "build root (environment ready)",
      "render",
    ]);
    expect(registry).not.toBeNull();
    // The registry's observer is the ProviderLogger: the controller's state change is logged.
    const appBlock = log.lines.find((line) => line.split("\n")[1]?.includes('"App Controller"'));
    expect(appBlock?.split("\n")).toEqual([
      "    {",
      '      "provider": "App Controller",',
      expect.stringMatching(/^ {6}"newValue": "AppState\(version: .*\)"$/),
      "    }",
    ]);
  });

  it.each([
    ["the queue's lock", "store opened", "queue held"],
    ["the box store", "queue held", "store opened"],
  ])(
    "claims the queue while the box store opens, and tries the token after both (%s last)",
    async (_, first, last) => {
      setActiveFlavor(new Flavor("Velto", "Velto Scheduling", "l", "d", environments, null));
      const ends = new Map<string, () => void>();
      // Stays pending until the test calls the resolver stored under the step's name, which lets
      // the test choose which of the two steps ends first.
      const held = (step: string) => new Promise<void>((resolve) => ends.set(step, resolve));
      const { steps, platform } = fakePlatform({
        openBoxStore: async () => {
          steps.push("open box store");
          await held("store opened");
          steps.push("store opened");
        },
        waitForQueue: async () => {
          steps.push("wait for queue");
          await held("queue held");
          steps.push("queue held");
        },
      });
      const started = bootstrap(async () => null, platform);
      // Two stored resolvers mean that both steps have begun and neither has ended. A start-up
      // that ran them one after the other would stay at one, and this wait would time out.
      await vi.waitFor(() => expect(ends.size).toBe(2));
      ends.get(first)?.();
      await vi.waitFor(() => expect(steps).toContain(first));
      expect(steps).not.toContain("read application-token");
      ends.get(last)?.();
      expect(await started).not.toBeNull();

      // The adapters depend on the store alone. With the store first, they are registered while
      // the queue is still awaited; with the queue first, they come after the store, at the end of
      // the list.
      expect(
        steps.slice(steps.indexOf("open box store"), steps.indexOf("read environment")),
      ).toEqual([
        "open box store",
        "wait for queue",
        ...(first === "store opened"
          ? ["store opened", "register queue adapters", "queue held"]
          : ["queue held", "store opened", "register queue adapters"]),
      ]);
      expect(steps.indexOf("read application-token")).toBeGreaterThan(steps.indexOf(last));
    },
  );

  it("fails at once on a box store that cannot open while the queue's lock is still awaited", async () => {
    const { steps, platform, failures } = fakePlatform({
      openBoxStore: async () => {
        throw new Error("disk full");
      },
      // Never settles. `Promise.all` rejects with the store's error without waiting for this
      // promise, and only so can the awaited `bootstrap` below return.
      waitForQueue: () => new Promise<void>(() => steps.push("wait for queue")),
    });
    expect(await bootstrap(async () => null, platform)).toBeNull();
    expect(steps).toContain("wait for queue");
    expect(steps).not.toContain("read application-token");
    expect(steps).not.toContain("render");
    expect(failures).toEqual([new Error("disk full")]);
  });

  it("records a failing step as fatal, tells the driver and shows no root", async () => {
    const { steps, platform, reporting, failures } = fakePlatform({
      openBoxStore: async () => {
        throw new Error("disk full");
      },
    });
    // The failure does not reject `bootstrap`: it resolves to null, and the same error goes both
    // to the reporter, as fatal, and to `showStartupFailure`.
    expect(await bootstrap(async () => null, platform)).toBeNull();
    expect(steps).not.toContain("render");
    expect(reporting.errors).toMatchObject([
      { errorClass: "Error", message: "disk full", fatal: true },
    ]);
    expect(failures).toEqual([new Error("disk full")]);
  });

  it("records escaped errors and unhandled rejections as fatal", async () => {
    setActiveFlavor(new Flavor("Velto", "Velto Scheduling", "l", "d", environments, null));
    const { platform, reporting } = fakePlatform();
    await bootstrap(async () => null, platform);

    // A plain event with the one field that the listener reads, `reason`; no promise is really
    // left rejected.
    const rejection = Object.assign(new Event("unhandledrejection"), { reason: new Error("lost") });
    platform.errorEvents.dispatchEvent(rejection);
    // It must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const uncaught = Object.assign(new Event("error", { cancelable: true }), {
      error: new Error("thrown"),
    });
    platform.errorEvents.dispatchEvent(uncaught);
    // The listeners start the recording without awaiting it, so the test yields once before it
    // reads the errors.
    await Promise.resolve();

    expect(reporting.errors.map((e) => [`${e.errorClass}: ${e.message}`, e.fatal])).toEqual([
      ["Error: lost", true],
      ["Error: thrown", true],
    ]);
    expect(uncaught.defaultPrevented).toBe(true);
  });

  it("writes the waiting state changes when the page is hidden or goes away", async () => {
    setActiveFlavor(new Flavor("Velto", "Velto Scheduling", "l", "d", environments, null));
    const { platform, reporting, page } = fakePlatform();
    const registry = (await bootstrap(async () => null, platform))!;
    const changes = () => reporting.logLines.filter((line) => line.includes('"Flag"'));

    registry.read(flag.holder).set("on");
    // The page is still visible, so this event must not flush: the change to "on" goes on waiting.
    page.dispatchEvent(new Event("visibilitychange"));
    expect(changes()).toEqual([]);

    page.visibilityState = "hidden";
    page.dispatchEvent(new Event("visibilitychange"));
    expect(changes()).toEqual([flagBlock("on")]);

    registry.read(flag.holder).set("off");
    page.dispatchEvent(new Event("pagehide"));
    // Each change appears once, so the second flush wrote only "off" and did not repeat what the
    // first had written.
    expect(changes()).toEqual([flagBlock("on"), flagBlock("off")]);
  });

  it("sends a change made just before a fatal error in the log that its report carries", async () => {
    setActiveFlavor(new Flavor("Velto", "Velto Scheduling", "l", "d", environments, null));
    const { platform, reporting } = fakePlatform();
    const carried: string[][] = [];
    const record = reporting.recordError.bind(reporting);
    reporting.recordError = (report) => {
      // Copies the log as it stands when the report is made, before the original `recordError`
      // runs; a flush that came later would be missing from the copy.
      carried.push(reporting.logLines.filter((line) => line.includes('"Flag"')));
      return record(report);
    };
    const registry = (await bootstrap(async () => null, platform))!;

    registry.read(flag.holder).set("on");
    const uncaught = Object.assign(new Event("error", { cancelable: true }), {
      error: new Error("thrown"),
    });
    platform.errorEvents.dispatchEvent(uncaught);
    // Dispatch is synchronous, so the fatal report has already been made when this second change
    // is set. Nothing in the test flushes it directly; it must go out through the `beforeReport`
    // hook that `logError` runs.
    registry.read(flag.holder).set("off");
    await FirebaseLogger.logError(new Error("reported"));

    expect(reporting.errors.map((e) => [e.message, e.fatal])).toEqual([
      ["thrown", true],
      ["reported", false],
    ]);
    // The first report carries "on" alone, and the second carries both blocks, since the log grows
    // from one report to the next.
    expect(carried).toEqual([[flagBlock("on")], [flagBlock("on"), flagBlock("off")]]);
  });
});
