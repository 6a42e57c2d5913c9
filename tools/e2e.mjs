// Browser tests by hand: builds the app and the kit's gallery against the local scheduler into a
// folder of its own, then runs Playwright there with the arguments given (its own output folder,
// free ports unless E2E_PORT / SIM_BASE_PORT are set, so that it can run beside anything else).
//   node tools/e2e.mjs NAME [playwright arguments...]   (npm run e2e -- ... is NAME "e2e")
// --no-build serves the last build of NAME again, on the ports it was built for.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { groupPorts } from "./freePorts.mjs";
import { localBuildEnv } from "./localSettings.mjs";

const [name, ...args] = process.argv.slice(2);
if (!name || name.startsWith("-")) {
  console.error("usage: node tools/e2e.mjs NAME [playwright arguments...]");
  process.exit(2);
}
const dist = `dist-${name}`;
const portsFile = join(dist, "e2e-ports.json");
const build = !args.includes("--no-build");
if (!build && !existsSync(portsFile)) {
  console.error(`No build of ${name} to reuse: run once without --no-build.`);
  process.exit(2);
}
const [ports] = build ? await groupPorts(1) : [JSON.parse(readFileSync(portsFile, "utf8"))];
const place = { E2E_PORT: String(ports.e2ePort), SIM_BASE_PORT: String(ports.simBasePort) };
const env = {
  ...process.env,
  ...place,
  ...localBuildEnv(place),
  E2E_DIST: dist,
  KIT_GALLERY: "1",
};
const run = (command, commandArgs) =>
  execFileSync("npx", [command, ...commandArgs], { stdio: "inherit", env });
try {
  if (build) {
    run("vite", ["build", "--outDir", dist, "--logLevel", "warn", "--bypass-lock"]);
    writeFileSync(portsFile, JSON.stringify(ports));
  }
  // Its own folder each run: runs side by side (other checkouts too) would clear each other's. A
  // passing run's is removed; a failing run's is named, for its traces.
  const output = mkdtempSync(join(tmpdir(), `pw-${name}-`));
  try {
    run("playwright", ["test", "--output", output, ...args.filter((a) => a !== "--no-build")]);
  } catch (error) {
    console.error(`Traces of this run: ${output}`);
    throw error;
  }
  rmSync(output, { recursive: true, force: true });
} catch (error) {
  process.exit(typeof error.status === "number" ? error.status : 1);
}
