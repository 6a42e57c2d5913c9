// `npm test`: install what is missing; then types, lint, the unit tests and the builds the browser
// tests need, side by side; then the browser tests in groups. Each stage's output is kept and
// shown once it ends. The first failing stage stops the run with its own exit code and output;
// otherwise the run ends with Playwright's report and Vitest's summary.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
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

const started = performance.now();
const cores = availableParallelism();
const schedulerGroups = schedulerGroupCount(cores);
const standaloneWorkers = standaloneWorkerCount(cores);
// Half the cores: another run of the suite may share the machine.
const unitWorkers = Math.max(2, Math.floor(cores / 2));
// What the run leaves (builds, logs, reports, traces): kept when it fails, to be looked at.
const work = mkdtempSync(join(tmpdir(), "velto-test-"));
mkdirSync(join(work, "logs"));
const colours = process.stdout.isTTY ? { FORCE_COLOR: "1" } : {};
const env = { ...process.env, ...colours, CHROMIUM_PATH: chromium };

// The standalone group first, then the scheduler's; each on ports of its own.
const groups = (await groupPorts(1 + schedulerGroups)).map(({ e2ePort, simBasePort }, i) => {
  const slug = i === 0 ? "standalone" : `scheduler-${i}`;
  const place = { E2E_PORT: String(e2ePort), SIM_BASE_PORT: String(simBasePort) };
  return {
    slug,
    name: i === 0 ? "standalone" : `scheduler ${i} of ${schedulerGroups}`,
    env: {
      ...env,
      ...place,
      ...localBuildEnv(place),
      E2E_DIST: join(work, `dist-${slug}`),
      E2E_BLOB_FILE: join(work, "blob", `${slug}.zip`),
      // The kit's gallery is built for the browser tests only.
      KIT_GALLERY: "1",
    },
  };
});

const seconds = (s) => `${s.toFixed(1)} s`;
let stopping = false;

/** Runs a stage; its failure ends the whole run with the stage's output and exit code. */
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
  process.exit(result.code || 1);
}

for (const [signal, code] of [
  ["SIGINT", 130],
  ["SIGTERM", 143],
]) {
  process.on(signal, () => {
    stopping = true;
    stopStages();
    process.exit(code);
  });
}

console.log(
  `== ${cores} cores: types, lint, unit tests (${unitWorkers} workers) and ${groups.length} builds ` +
    `side by side, then the browser tests: standalone (${standaloneWorkers} workers) beside ` +
    `${schedulerGroups} groups with a local scheduler each`,
);

const types = stage("types", [["tsc", ["--noEmit"]]]);
const lint = stage("lint", [
  ["biome", ["check", "."]],
  ["tsx", ["tools/checkLayers.ts"]],
]);
const unit = stage("unit and integration tests", [
  ["vitest", ["run", `--maxWorkers=${unitWorkers}`]],
]);
const listing = stage("browser tests' list", [
  ["playwright", ["test", "--list", "--reporter=json"]],
]);
const buildArgs = ["build", "--emptyOutDir", "--logLevel", "warn", "--bypass-lock", "--outDir"];
const builds = groups.map((group) =>
  stage(`build for ${group.name}`, [["vite", [...buildArgs, group.env.E2E_DIST]]], group.env),
);

const tests = listedTests(jsonOf((await listing).output));
const schedulerLists = dealTests(
  tests.filter((t) => t.startsWith("[scheduler]")),
  schedulerGroups,
);
await Promise.all(builds);
// Browsers by the dozen beside Vitest's own would starve both on a machine shared with other
// runs: the browser tests start once the unit tests are through.
const unitResult = await unit;
await Promise.all([types, lint]);

const browserResults = await Promise.all(
  groups.map(async (group, i) => {
    const args = ["test", "--output", join(work, `results-${group.slug}`)];
    let count = tests.filter((t) => t.startsWith("[standalone]")).length;
    if (i === 0) args.push("--project=standalone", `--workers=${standaloneWorkers}`);
    else {
      const list = join(work, `${group.slug}.list`);
      writeFileSync(list, `${schedulerLists[i - 1].join("\n")}\n`);
      args.push("--project=scheduler", "--test-list", list);
      count = schedulerLists[i - 1].length;
    }
    const log = join(work, "logs", `browser-${group.slug}.log`);
    const result = await runStage([["playwright", args]], { env: group.env, log });
    const outcome = result.code === 0 ? "passed" : `failed (exit code ${result.code})`;
    console.log(
      `== browser tests, ${group.name}, ${count} tests: ${outcome} in ${seconds(result.seconds)}`,
    );
    return result;
  }),
);

// Playwright's report of every group as one.
const reportFile = join(work, "report.json");
const merged = await runStage(
  [["playwright", ["merge-reports", "--reporter=list,json", join(work, "blob")]]],
  {
    env: { ...env, PLAYWRIGHT_JSON_OUTPUT_FILE: reportFile },
    log: join(work, "logs", "browser-report.log"),
  },
);
process.stdout.write(`\n${merged.output}`);
// A test list that matches nothing runs nothing and passes: every listed test must have run.
let ran = new Set();
try {
  ran = new Set(listedTests(JSON.parse(readFileSync(reportFile, "utf8")), (t) => t.results.length));
} catch {
  // No report: the groups' own words below.
}
const missing = tests.filter((t) => !ran.has(t));
const failed = browserResults.findIndex((r) => r.code !== 0);
if (failed !== -1 || merged.code !== 0 || missing.length > 0) {
  for (const [i, result] of browserResults.entries()) {
    // A group that ended before it reported (a server that did not start, say): its own words.
    if (result.code === 0 || existsSync(groups[i].env.E2E_BLOB_FILE)) continue;
    console.log(`\n== browser tests, ${groups[i].name}: its own output\n`);
    process.stdout.write(result.output.split("\n").slice(-40).join("\n"));
  }
  if (missing.length > 0) {
    console.log(`\n== ${missing.length} browser tests did not run:\n${missing.join("\n")}`);
  }
  console.log(`\nLogs, builds and traces of this run: ${work}`);
  process.exit(browserResults[failed]?.code || merged.code || 1);
}

const unitLines = unitResult.output.split("\n");
const from = unitLines.findLastIndex((line) => line.includes("Test Files"));
console.log(`\n== Vitest\n${unitLines.slice(Math.max(from, 0)).join("\n").trimEnd()}`);
console.log(`\n== npm test: passed in ${seconds((performance.now() - started) / 1000)}`);
rmSync(work, { recursive: true, force: true });

/** The JSON document in a command's output (Playwright may print a line before it). */
function jsonOf(output) {
  return JSON.parse(output.slice(output.indexOf("{")));
}
