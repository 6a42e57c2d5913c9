// Browser tests of one checkout beside others: builds against the local scheduler into its own
// folder, then runs Playwright on its own port and output folder.
//   E2E_PORT=8780 node tools/e2e.mjs NAME [playwright arguments...]
import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { localBuildEnv } from "./localSettings.mjs";

const [name, ...args] = process.argv.slice(2);
if (!name || !process.env.E2E_PORT) {
  console.error("usage: E2E_PORT=<port> node tools/e2e.mjs NAME [playwright arguments...]");
  process.exit(2);
}
const dist = `dist-${name}`;
const env = { ...process.env, ...localBuildEnv(), E2E_DIST: dist };
const run = (command, commandArgs) =>
  execFileSync("npx", [command, ...commandArgs], { stdio: "inherit", env });
try {
  if (!args.includes("--no-build"))
    run("vite", ["build", "--outDir", dist, "--logLevel", "warn", "--bypass-lock"]);
  run("playwright", [
    "test",
    "--output",
    join(tmpdir(), `pw-${name}`),
    ...args.filter((a) => a !== "--no-build"),
  ]);
} catch (error) {
  process.exit(typeof error.status === "number" ? error.status : 1);
}
