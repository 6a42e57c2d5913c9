// Decoding and writing a large planning against the bare JSON.parse / JSON.stringify of its text.
import { PlanningDto } from "../src/scheduler/data/dto/planningDto";

const TOURS = 50;
const TASKS = 40;
const day = Date.UTC(2024, 5, 10);

const location = (i: number) => ({
  address: `Kerkstraat ${i}, Gent`,
  coordinate: { latitude: 51 + i / 1000, longitude: 3.7 + i / 1000 },
});

const planningJson = {
  guid: "planning-bench",
  date: day,
  tours: Array.from({ length: TOURS }, (_, t) => ({
    guid: `tour-${t}`,
    name: `Tour ${t}`,
    started: t % 2 === 0,
    stopped: false,
    start_location: location(t),
    end_location: location(t + 1),
    tasks: Array.from({ length: TASKS }, (_, k) => {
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
};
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
  return times[Math.floor(times.length / 2)]!;
}

const parse = () => JSON.parse(text);
const decode = () => PlanningDto.fromJson(JSON.parse(text));
const parsed = JSON.parse(text);
const dto = decode();
const stringify = () => JSON.stringify(parsed);
const write = () => JSON.stringify(dto.toJson());

if (write() !== text) throw new Error("the written planning differs from its text");

// Warm up, then alternate the measured pairs so that drift hits both sides alike.
for (let i = 0; i < 20; i++) for (const work of [parse, decode, stringify, write]) work();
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
