// `npm test`: install what is missing, then types, lint, unit tests and browser tests.
// Stops at the first failing stage with its exit code.
import { ensureChromium, ensureDependencies, npx } from "./ensure.mjs";

ensureDependencies();
const chromium = ensureChromium();
// Ports of their own, unless given: another run of the suite may be under way on this machine.
const { freePort, freePortRun } = await import("./freePorts.mjs");
process.env.E2E_PORT ??= String(await freePort());
process.env.SIM_BASE_PORT ??= String(await freePortRun(3));
const { localBuildEnv } = await import("./localSettings.mjs");
const env = { ...process.env, ...localBuildEnv(), CHROMIUM_PATH: chromium };

const stage = (title) => console.log(`\n== ${title}`);
stage("types");
npx("tsc", ["--noEmit"], env);
stage("lint");
npx("biome", ["check", "."], env);
npx("tsx", ["tools/checkLayers.ts"], env);
stage("unit and integration tests");
npx("vitest", ["run"], env);
stage("production build");
npx("vite", ["build"], env);
stage("browser tests");
npx("playwright", ["test"], env);
