// Fails when a module under src/ imports from a module it may not depend on, when a part of the
// application imports a part above it, or when imports go round in a circle.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";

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

/**
 * The parts of the application, bottom up: each may import the ones below it, never one above.
 * Data formats, view models, texts and settings (every other folder and the files at its top)
 * are at the bottom.
 */
const schedulerParts = ["state", "view", "app"] as const;

const importPattern =
  /(?:import|export)[^"'`;]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|import\s*["']([^"']+)["']/g;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith(".d.ts")) yield path;
  }
}

/** The file an import names: as written, or with one of the extensions the build adds. */
function resolved(from: string, specifier: string): string {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return base;
}

/** The faults of the tree `src` (the local scheduler at `sim`), one line each. */
export function layeringFaults(src: string, sim: string): string[] {
  const moduleOf = (path: string): string | undefined => {
    const rel = relative(src, path);
    return rel.startsWith("..") || !rel.includes("/") ? undefined : rel.split("/")[0];
  };
  /** The application's part of a file under scheduler/: its index in `schedulerParts`, or -1. */
  const partOf = (path: string): number => {
    const [module, folder] = relative(src, path).split("/");
    return module === "scheduler" ? schedulerParts.indexOf(folder as never) : -1;
  };
  const faults: string[] = [];
  // Every import counts towards a circle: type-only ones (they tie the modules together as much)
  // and dynamic ones (a chunk fetched later is still a part the importer depends on).
  const edges = new Map<string, Set<string>>();
  for (const file of files(src)) {
    const targets = new Set<string>();
    edges.set(file, targets);
    const from = moduleOf(file);
    // A test sits beside its code but may reach up for what it drives; nothing imports it.
    const isTest = /\.test\.tsx?$/.test(file);
    for (const match of readFileSync(file, "utf8").matchAll(importPattern)) {
      const specifier = match[1] ?? match[2] ?? match[3];
      if (!specifier?.startsWith(".")) continue;
      const target = resolved(file, specifier);
      const name = relative(src, file);
      // Tests run against the local scheduler; the application itself (main.tsx included) never
      // reaches it, so it stays out of the bundle.
      if (!relative(sim, target).startsWith("..")) {
        if (!isTest) {
          faults.push(`${name} imports the local scheduler (${specifier})`);
        }
        continue;
      }
      targets.add(target);
      if (from === undefined) continue;
      const to = moduleOf(target);
      if (to === undefined) {
        faults.push(`${name} imports ${specifier}, outside the modules`);
      } else if (to !== from && !allowed[from]?.includes(to)) {
        faults.push(`${name}: ${from} may not import ${to} (${specifier})`);
      } else if (to === "scheduler" && !isTest && partOf(target) > partOf(file)) {
        const part = (index: number) => schedulerParts[index] ?? "the application's base";
        faults.push(
          `${name}: ${part(partOf(file))} may not import ${part(partOf(target))}, above it (${specifier})`,
        );
      }
    }
  }
  for (const circle of circlesOf(edges)) {
    const files = circle.map((file) => relative(src, file)).sort();
    faults.push(`import circle: ${files.join(" → ")}`);
  }
  return faults;
}

/** The strongly connected sets of more than one file (Tarjan), each a circle of imports. */
function circlesOf(edges: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const target of edges.get(node) ?? []) {
      if (!edges.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const members: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      members.push(member);
    } while (member !== node);
    if (members.length > 1 || edges.get(node)?.has(node)) circles.push(members);
  };
  for (const node of edges.keys()) if (!index.has(node)) visit(node);
  return circles;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const root = resolve(import.meta.dirname, "..");
  const faults = layeringFaults(join(root, "src"), join(root, "sim"));
  if (faults.length > 0) {
    console.error(`Module layering broken:\n  ${faults.join("\n  ")}`);
    process.exit(1);
  }
}
