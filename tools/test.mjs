// `npm test`: install what is missing; then types, lint, the unit tests and the builds the browser
// tests need, side by side; the browser tests in groups as soon as their builds are there. Each
// stage's output is kept and shown once it ends. The first failing stage stops the run with its
// own exit code and output; otherwise the run ends with Vitest's and Playwright's summaries.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium, ensureDependencies } from "./ensure.mjs";

ensureDependencies();
const chromium = ensureChromium();
const { groupPorts } = await import("./freePorts.mjs");
const { localBuildEnv } = await import("./localSettings.mjs");
const { dealTests, listedTests, schedulerGroupCount, standaloneWorkerCount } = await import(
  "./e2eGroups.mjs"
);
const { runStage, stopStages } = await import("./stages.mjs");

const cores = availableParallelism();
const schedulerGroups = schedulerGroupCount(cores);
// What the run leaves (builds, logs, reports, traces): kept when it fails, to be looked at.
const work = mkdtempSync(join(tmpdir(), "velto-test-"));
mkdirSync(join(work, "logs"));
mkdirSync(join(work, "blob"));
const started = performance.now();
const colours = process.stdout.isTTY ? { FORCE_COLOR: "1" } : {};
const env = { ...process.env, ...colours, CHROMIUM_PATH: chromium };
// The first group is the standalone one; then the scheduler's groups.
const ports = await groupPorts(1 + schedulerGroups);
const groups = ports.map(({ e2ePort, simBasePort }, i) => ({
  name: i === 0 ? "standalone" : `scheduler ${i} of ${schedulerGroups}`,
  slug: i === 0 ? "standalone" : `scheduler-${i}`,
  env: {
    ...env,
    E2E_PORT: String(e2ePort),
    SIM_BASE_PORT: String(simBasePort),
    ...localBuildEnv({ SIM_BASE_PORT: String(simBasePort) }),
    E2E_DIST: join(work, `dist-${i}`),
    // The kit's gallery is built for the browser tests only.
    KIT_GALLERY: "1",
  },
}));

const seconds = (s) => `${s.toFixed(1)} s`;
let stopping = false;

/** Runs a stage; a failure ends the whole run with the stage's output and exit code. */
async function stage(title, commands, stageEnv = env) {
  const log = join(work, "logs", `${title.replaceAll(/[^a-z0-9]+/gi, "-")}.log`);
  const result = await runStage(commands, { env: stageEnv, log });
  if (stopping) return result;
  if (result.code !== 0) fail(title, result);
  console.log(`== ${title}: passed in ${seconds(result.seconds)}`);
  return result;
}

function fail(title, result) {
  stopping = true;
  stopStages();
  console.log(
    `\n== ${title}: failed (exit code ${result.code}) after ${seconds(result.seconds)}\n`,
  );
  process.stdout.write(result.output);
  console.log(`\nLogs, builds and traces of this run: ${work}`);
  process.exit(result.code);
}

process.on("SIGINT", () => {
  stopping = true;
  stopStages();
  process.exit(130);
});
process.on("SIGTERM", () => {
  stopping = true;
  stopStages();
  process.exit(143);
});

console.log(
  `== ${cores} cores: types, lint, unit tests and ${groups.length} builds side by side; ` +
    `browser tests in ${groups.length} groups (standalone with ${standaloneWorkerCount(cores)} ` +
    `workers, ${schedulerGroups} groups that steer their own local scheduler)`,
);

const types = stage("types", [["tsc", ["--noEmit"]]]);
const lint = stage("lint", [
  ["biome", ["check", "."]],
  ["tsx", ["tools/checkLayers.ts"]],
]);
// Half the cores: another run of the suite may share the machine.
const unitWorkers = Math.max(2, Math.floor(cores / 2));
const unit = stage("unit and integration tests", [
  ["vitest", ["run", `--maxWorkers=${unitWorkers}`]],
]);
const browser = browserTests();

async function browserTests() {
  const listing = await stage("browser tests' list", [
    ["playwright", ["test", "--list", "--reporter=json", "--project=scheduler"]],
  ]);
  const tests = listedTests(JSON.parse(listing.output.slice(listing.output.indexOf("{"))));
  const lists = dealTests(tests, schedulerGroups);
  const builds = Promise.all(
    groups.map((group) =>
      stage(
        `build for ${group.name}`,
        [
          [
            "vite",
            [
              "build",
              "--outDir",
              group.env.E2E_DIST,
              "--emptyOutDir",
              "--logLevel",
              "warn",
              "--bypass-lock",
            ],
          ],
        ],
        group.env,
      ),
    ),
  );
  // Browsers by the dozen beside Vitest's own would starve both on a shared machine: the
  // browser tests start once the unit tests are through.
  await Promise.all([builds, unit]);
  const runs = groups.map((group, i) => {
    const args = ["test", "--output", join(work, `results-${group.slug}`)];
    if (i === 0) args.push("--project=standalone", `--workers=${standaloneWorkerCount(cores)}`);
    else {
      const list = join(work, `${group.slug}.list`);
      writeFileSync(list, `${lists[i - 1].join("\n")}\n`);
      args.push("--project=scheduler", "--test-list", list);
    }
    const log = join(work, "logs", `browser-${group.slug}.log`);
    const groupEnv = { ...group.env, E2E_BLOB_FILE: join(work, "blob", `${group.slug}.zip`) };
    return runStage([["playwright", args]], { env: groupEnv, log }).then((result) => {
      if (!stopping) {
        const outcome = result.code === 0 ? "passed" : `failed (exit code ${result.code})`;
        const count = i === 0 ? "" : `, ${lists[i - 1].length} tests`;
        console.log(
          `== browser tests, ${group.name}${count}: ${outcome} in ${seconds(result.seconds)}`,
        );
      }
      return result;
    });
  });
  return Promise.all(runs);
}

await Promise.all([types, lint]);
const unitResult = await unit;
const browserResults = await browser;

// Playwright's report of every group as one, then Vitest's summary.
const merged = await runStage(
  [["playwright", ["merge-reports", "--reporter=list", join(work, "blob")]]],
  { env, log: join(work, "logs", "browser-report.log") },
);
process.stdout.write(`\n${merged.output}`);
const failedGroup = browserResults.find((r) => r.code !== 0);
if (failedGroup || merged.code !== 0) {
  for (const [i, result] of browserResults.entries()) {
    if (result.code !== 0 && !readdirSync(join(work, "blob")).includes(`${groups[i].slug}.zip`)) {
      // A group that ended before reporting (its server did not start, say): its own words.
      console.log(`\n== browser tests, ${groups[i].name}:\n`);
      process.stdout.write(result.output);
    }
  }
  console.log(`\nLogs, builds and traces of this run: ${work}`);
  process.exit(failedGroup?.code || merged.code || 1);
}
const summary = unitResult.output.split("\n");
const from = summary.findLastIndex((line) => line.includes("Test Files"));
console.log(`\n== Vitest\n${summary.slice(Math.max(from, 0)).join("\n").trimEnd()}`);
console.log(`\n== npm test: passed in ${seconds((performance.now() - started) / 1000)}`);
rmSync(work, { recursive: true, force: true });
