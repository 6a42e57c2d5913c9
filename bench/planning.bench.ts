// Decoding and writing a large planning against the bare JSON.parse / JSON.stringify of its text.
import { SuccessResult } from "../src/commons/result/result";
import { captureDebugLog } from "../src/platform/debug/debugLog";
import { Registry } from "../src/platform/registry";
import { LocalReporter } from "../src/platform/reporting/localReporter";
import { PlanningAnswer } from "../src/scheduler/data/dto/planningAnswer";
import { PlanningDto } from "../src/scheduler/data/dto/planningDto";
import { StatusUpdateType } from "../src/scheduler/data/enum/statusUpdateType";
import {
  type SchedulerApiProvider,
  schedulerApiProvider,
} from "../src/scheduler/data/schedulerApi";
import { KeptDay, keptDayProvider } from "../src/scheduler/state/planning/keptDay";
import {
  type PlanningController,
  planningController,
} from "../src/scheduler/state/planning/planningController";
import { ProviderLogger } from "../src/scheduler/state/providerLogger";
import {
  queueProvider,
  type SchedulerOfflineQueueService,
} from "../src/scheduler/state/queue/schedulerOfflineQueueService";
import { PlanningVM } from "../src/scheduler/viewmodels/planningVM";

/**
 * TOURS must stay even: the view-model part reads the middle tour as index TOURS / 2, and an odd
 * number would give a fractional index and no tour.
 */
const TOURS = 50;
const TASKS = 40;
const day = Date.UTC(2024, 5, 10);

const location = (i: number) => ({
  address: `Kerkstraat ${i}, Gent`,
  coordinate: { latitude: 51 + i / 1000, longitude: 3.7 + i / 1000 },
});

/**
 * The written planning is later compared with this object's text character by character, so the
 * order of the keys here has to match the order in which toJson produces them.
 */
const planningJsonOf = (tourCount: number) => ({
  guid: "planning-bench",
  date: day,
  tours: Array.from({ length: tourCount }, (_, t) => ({
    guid: `tour-${t}`,
    name: `Tour ${t}`,
    started: t % 2 === 0,
    stopped: false,
    start_location: location(t),
    end_location: location(t + 1),
    tasks: Array.from({ length: TASKS }, (_, k) => {
      // Starts are ten minutes apart across the whole planning, not per tour: task 0 of tour 1
      // starts 40 * 600,000 ms, or 6 h 40 min, after task 0 of tour 0.
      const start = day + (t * TASKS + k) * 600_000;
      return {
        guid: `task-${t}-${k}`,
        name: `Customer ${k}`,
        planned_start: start,
        planned_end: start + 300_000,
        ...(k % 3 === 0 ? { start, end: start + 290_000 } : {}),
        wait_time: k % 4 === 0 ? 0 : 60_000,
        drive_time: 240_000,
        location: location(k),
        time_windows: [{ start: start - 3_600_000, stop: start + 3_600_000 }],
        ...(k % 5 === 0 ? { remarks: "Deliver at the back door" } : {}),
      };
    }),
  })),
});
const planningJson = planningJsonOf(TOURS);
const text = JSON.stringify(planningJson);

/** The median time of `rounds` runs of `work`, in milliseconds. */
function measure(work: () => unknown, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // Five runs give index 2 and 25 runs index 12; an even count takes the upper of the two middle
  // times. With zero rounds there is no time to return, so rounds must be at least 1.
  return times[Math.floor(times.length / 2)]!;
}

const parse = () => JSON.parse(text);
/**
 * Parses the text anew on each run, so the decode figure contains a full JSON.parse and its ratio
 * to parse starts near 1.
 */
const decode = () => PlanningDto.fromJson(JSON.parse(text));
const parsed = JSON.parse(text);
const dto = decode();
const stringify = () => JSON.stringify(parsed);
const write = () => JSON.stringify(dto.toJson());

if (write() !== text) throw new Error("the written planning differs from its text");

// Warm up, then alternate the measured pairs so that drift hits both sides alike.
for (let i = 0; i < 20; i++) for (const work of [parse, decode, stringify, write]) work();
/**
 * Each figure becomes a sum of ten block medians. The report divides by blocks to get
 * milliseconds, while the ratios divide sum by sum, where the block count cancels out.
 */
const figures = { parse: 0, decode: 0, stringify: 0, write: 0 };
const blocks = 10;
for (let i = 0; i < blocks; i++) {
  figures.parse += measure(parse, 5);
  figures.decode += measure(decode, 5);
  figures.stringify += measure(stringify, 5);
  figures.write += measure(write, 5);
}

const kib = (text.length / 1024).toFixed(0);
console.log(
  `planning of ${TOURS} tours x ${TASKS} tasks (${kib} KiB): JSON.parse ${(figures.parse / blocks).toFixed(2)} ms, decode ${(figures.decode / blocks).toFixed(2)} ms, JSON.stringify ${(figures.stringify / blocks).toFixed(2)} ms, write ${(figures.write / blocks).toFixed(2)} ms`,
);
console.log(`planning decode: ratio ${(figures.decode / figures.parse).toFixed(2)} (goal 2)`);
console.log(`planning write: ratio ${(figures.write / figures.stringify).toFixed(2)} (goal 2)`);

// The view models: converting the whole day, and a task stop, which rebuilds only its own tour.
const convert = () => PlanningVM.fromPlanningDto(dto);
/**
 * The day is kept on the device after the change, off its path: its writes are file work of their
 * own, left out of what a change costs here.
 */
class NotKeptDay extends KeptDay {
  override async keepPlanning(): Promise<void> {}
  override async keepChange(): Promise<void> {}
}
const notKept = keptDayProvider.overrideWithValue(new NotKeptDay());
/** Nothing waits in the offline queue: a load shows the server's day as it is. */
const nothingWaits = queueProvider.overrideWithValue({
  getQueuedItems: async () => [],
} as unknown as SchedulerOfflineQueueService);

/** A registry whose scheduler serves `planning`, with `observers`; its planning loaded. */
async function dayLoaded(planning: PlanningDto, observers: readonly ProviderLogger[] = []) {
  const api = {
    getPlanning: async () => new SuccessResult(PlanningAnswer.of(planning)),
  } as unknown as SchedulerApiProvider;
  const registry = new Registry({
    overrides: [schedulerApiProvider.overrideWithValue(api), notKept, nothingWaits],
    observers,
  });
  const controller = registry.read(planningController.holder);
  await controller.loadPlanning();
  return { registry, controller };
}

/** Stops the next task of the loaded day's tour `tour` at each call, one after the other. */
function taskStops(controller: PlanningController, tour: number): () => void {
  const tasks = controller.state.planning!.tours![tour]!.tasks;
  let next = 0;
  return () => {
    const family = tasks[next++ % TASKS]!.taskFamily;
    controller.handleTaskStatusUpdate(family, StatusUpdateType.stop, new Date(day));
  };
}

const { registry, controller } = await dayLoaded(dto);
const stop = taskStops(controller, TOURS / 2);
const before = controller.state.planning!.tours!;
stop();
const after = controller.state.planning!.tours!;
if (after.filter((t, i) => t !== before[i]).length !== 1) {
  throw new Error("a task stop rebuilt more than its own tour");
}

for (let i = 0; i < 20; i++) for (const work of [decode, convert, stop]) work();
const view = { decode: 0, convert: 0, stop: 0 };
for (let i = 0; i < blocks; i++) {
  view.decode += measure(decode, 5);
  view.convert += measure(convert, 5);
  view.stop += measure(stop, 25);
}
console.log(
  `view models: decode ${(view.decode / blocks).toFixed(2)} ms, convert ${(view.convert / blocks).toFixed(2)} ms, task stop ${(view.stop / blocks).toFixed(3)} ms`,
);
console.log(`planning convert: ratio ${(view.convert / view.decode).toFixed(2)} (goal 1.5)`);
console.log(`planning task stop: ratio ${(view.stop / view.decode).toFixed(3)} (goal 0.05)`);
registry.dispose();

// A task stop as the application makes it, with the registry's observer writing the change to
// the debug and crash logs: its cost should not grow with the number of tours.
const log = captureDebugLog();
async function observedStop(tourCount: number) {
  const planning = PlanningDto.fromJson(planningJsonOf(tourCount));
  const logger = new ProviderLogger(() => new LocalReporter());
  const { registry: observed, controller: holder } = await dayLoaded(planning, [logger]);
  const stop = taskStops(holder, Math.floor(tourCount / 2));
  const work = () => {
    stop();
    log.lines.length = 0;
  };
  // What waits is written into the captured log, not to the console after it.
  const dispose = () => {
    logger.flush();
    observed.dispose();
  };
  return { work, dispose };
}
const sizes = [1, 10, 100] as const;
const observed = await Promise.all(sizes.map(observedStop));
for (let i = 0; i < 20; i++) for (const { work } of observed) work();
const growth = sizes.map(() => 0);
for (let i = 0; i < blocks; i++) {
  for (const [k, { work }] of observed.entries()) growth[k]! += measure(work, 25) / blocks;
}
for (const { dispose } of observed) dispose();
log.stop();
console.log(
  `task stop with the state-change log: ${sizes.map((n, k) => `${n} tour${n === 1 ? "" : "s"} ${growth[k]!.toFixed(3)} ms`).join(", ")}`,
);
console.log(`planning task stop growth: ratio ${(growth[2]! / growth[0]!).toFixed(2)} (goal 2)`);

// What the state-change log costs a change on its way: a task stop in the day above with the log
// recording its changes (written later, off the tap) against the same stop with no log, and with
// each change written at once, as a tap once paid for it.
async function loggedStop(logger: ProviderLogger | null, writeAtOnce: boolean) {
  const { registry: logged, controller: holder } = await dayLoaded(dto, logger ? [logger] : []);
  const stop = taskStops(holder, TOURS / 2);
  const work = () => {
    stop();
    if (writeAtOnce) logger?.flush();
  };
  return { work, drain: () => logger?.flush(), dispose: () => logged.dispose() };
}
const tapLog = captureDebugLog();
const tapSides = [
  await loggedStop(null, false),
  await loggedStop(new ProviderLogger(() => new LocalReporter()), false),
  await loggedStop(new ProviderLogger(() => new LocalReporter()), true),
];
const clearLines = () => {
  tapLog.lines.length = 0;
};
for (let i = 0; i < 20; i++) for (const { work } of tapSides) work();
const tap = tapSides.map(() => 0);
for (let i = 0; i < blocks; i++) {
  for (const [k, { work, drain }] of tapSides.entries()) {
    tap[k]! += measure(work, 25) / blocks;
    // The idle time's writing, left out of the tap's figure.
    drain();
    clearLines();
  }
}
for (const { dispose } of tapSides) dispose();
tapLog.stop();
const [logOff, recorded, writtenAtOnce] = tap as [number, number, number];
console.log(
  `task stop in ${TOURS} tours with the state-change log: off ${logOff.toFixed(3)} ms, recorded ${recorded.toFixed(3)} ms, written at once ${writtenAtOnce.toFixed(3)} ms`,
);
console.log(
  `planning task stop log cost on the tap: ratio ${(Math.max(0, recorded - logOff) / logOff).toFixed(3)} (goal 0.1)`,
);
