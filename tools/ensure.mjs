// Set-up shared by `npm start` and `npm test`: dependencies and a system Chromium.
// Plain Node with no dependencies, because it runs before anything is installed.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { onPath } from "./chromium.mjs";

const root = new URL("..", import.meta.url).pathname;

/** Installs dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, "node_modules", ".package-lock.json");
  const lock = join(root, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing dependencies (npm ci)...");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

/** Finds Chromium (CHROMIUM_PATH, else on PATH); as root on Debian installs the `chromium` package. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    fail(`CHROMIUM_PATH is set to ${configured}, but nothing is there.`);
  }
  const found = onPath("chromium") ?? onPath("chromium-browser");
  if (found) return found;
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log("Installing Chromium from Debian's packages (apt-get install chromium)...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    run("apt-get", ["update", "-qq"], env);
    run("apt-get", ["install", "-y", "-qq", "chromium"], env);
    const installed = onPath("chromium");
    if (installed) return installed;
  }
  fail(
    "The browser tests need Chromium. Install it (on Debian: `sudo apt-get install chromium`) " +
      "or set CHROMIUM_PATH to a Chromium or Chrome executable, then run the command again.",
  );
}

export function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env });
  if (result.error) fail(`Could not run ${command}: ${result.error.message}`);
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

export function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

export function npx(bin, args, env = process.env) {
  run(join(root, "node_modules", ".bin", bin), args, env);
}

export { root };
