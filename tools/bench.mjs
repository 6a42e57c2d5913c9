// `npm run bench -- NAME`: runs bench/NAME.bench.ts in Node. Each benchmark ends with one line per
// figure: "NAME FIGURE: ratio R (goal G)", R measured against a baseline of the same run.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const name = process.argv[2];
const available = readdirSync(join(root, "bench"))
  .filter((file) => file.endsWith(".bench.ts"))
  .map((file) => file.slice(0, -".bench.ts".length));
if (!name || !available.includes(name)) {
  console.error(`Usage: npm run bench -- NAME   (one of: ${available.join(", ") || "none"})`);
  process.exit(2);
}
const tsx = join(root, "node_modules", ".bin", "tsx");
const runner = existsSync(tsx) ? tsx : "npx";
const args = runner === "npx" ? ["tsx"] : [];
const result = spawnSync(runner, [...args, join("bench", `${name}.bench.ts`)], {
  cwd: root,
  stdio: "inherit",
});
process.exit(result.status ?? 1);
