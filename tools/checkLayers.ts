// Fails when a module under src/ imports from a module it may not depend on.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const allowed: Record<string, readonly string[]> = {
  platform: [],
  commons: ["platform"],
  logging: ["platform"],
  stylesheet: ["commons", "platform"],
  auth: ["commons", "logging", "stylesheet", "platform"],
  tracking: ["commons", "platform"],
  "barcode-scanner": ["stylesheet", "platform"],
  scheduler: [
    "platform",
    "commons",
    "logging",
    "stylesheet",
    "auth",
    "tracking",
    "barcode-scanner",
  ],
};

const src = resolve(import.meta.dirname, "..", "src");
const sim = resolve(import.meta.dirname, "..", "sim");
const importPattern =
  /(?:import|export)[^"'`;]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|import\s*["']([^"']+)["']/g;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(ts|tsx)$/.test(name)) yield path;
  }
}

const moduleOf = (path: string): string | undefined => {
  const rel = relative(src, path);
  return rel.startsWith("..") || !rel.includes("/") ? undefined : rel.split("/")[0];
};

const faults: string[] = [];
for (const file of files(src)) {
  const from = moduleOf(file);
  for (const match of readFileSync(file, "utf8").matchAll(importPattern)) {
    const specifier = match[1] ?? match[2] ?? match[3];
    if (!specifier?.startsWith(".")) continue;
    const target = resolve(dirname(file), specifier);
    // Tests run against the local scheduler; the application itself (main.tsx included) never
    // reaches it, so it stays out of the bundle.
    if (!relative(sim, target).startsWith("..")) {
      if (!/\.test\.tsx?$/.test(file)) {
        faults.push(`${relative(src, file)} imports the local scheduler (${specifier})`);
      }
      continue;
    }
    if (from === undefined) continue;
    const to = moduleOf(target);
    if (to === undefined) {
      faults.push(`${relative(src, file)} imports ${specifier}, outside the modules`);
    } else if (to !== from && !allowed[from]?.includes(to)) {
      faults.push(`${relative(src, file)}: ${from} may not import ${to} (${specifier})`);
    }
  }
}

if (faults.length > 0) {
  console.error(`Module layering broken:\n  ${faults.join("\n  ")}`);
  process.exit(1);
}
