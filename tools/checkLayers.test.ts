/*
 * Runs layeringFaults over small source trees written to a temporary folder and compares the whole
 * list of faults it returns. Before a test, a new root gets a sim folder; tree() then fills src/
 * beside it, with the one-way application alone or with files added that break a rule. The root is
 * removed afterwards, so no test sees another's files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { layeringFaults } from "./checkLayers";

let root: string;
/**
 * A function, not a constant: root has no value until beforeEach has run.
 */
const src = () => join(root, "src");
const sim = () => join(root, "sim");

/** Writes the files of a small tree: path under src/ → its text. */
function tree(files: Record<string, string>) {
  for (const [path, text] of Object.entries(files)) {
    const file = join(src(), path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "velto-layers-"));
  // Beside src/, where the specifiers look for it: from src/scheduler/state/,
  // "../../../sim/localScheduler" climbs to the root and then enters this folder.
  mkdirSync(sim());
  writeFileSync(join(sim(), "localScheduler.ts"), "export {};\n");
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

// A one-way application: view models below the state, the state below the screens, the
// screens below the app's frame.
const oneWay = {
  "platform/registry.ts": "export const entry = 1;\n",
  "scheduler/viewmodels/taskVM.ts": 'import { entry } from "../../platform/registry";\n',
  "scheduler/state/task/taskController.ts":
    'import type { TaskVM } from "../../viewmodels/taskVM";\n',
  "scheduler/view/screens/TaskScreen.tsx": 'import "../../state/task/taskController";\n',
  "scheduler/app/routes.tsx": 'const page = () => import("../view/screens/TaskScreen");\n',
  "scheduler/state/task/taskController.test.ts": 'import "../../../../sim/localScheduler";\n',
};

describe("the layering check", () => {
  it("passes a tree whose imports go one way", () => {
    tree(oneWay);
    // The tree includes a test file that imports the local scheduler, so the empty list also
    // covers that exception.
    expect(layeringFaults(src(), sim())).toEqual([]);
  });

  it.each([
    [
      "the state importing a screen",
      { "scheduler/state/task/up.ts": 'import "../../view/screens/TaskScreen";\n' },
      "scheduler/state/task/up.ts: state may not import view, above it (../../view/screens/TaskScreen)",
    ],
    [
      "a screen importing the route tree",
      { "scheduler/view/screens/Up.tsx": 'import { x } from "../../app/routes";\n' },
      "scheduler/view/screens/Up.tsx: view may not import app, above it (../../app/routes)",
    ],
    [
      "a module importing one it may not",
      { "platform/up.ts": 'import "../scheduler/viewmodels/taskVM";\n' },
      "platform/up.ts: platform may not import scheduler (../scheduler/viewmodels/taskVM)",
    ],
    [
      "the application importing the local scheduler",
      { "scheduler/state/sim.ts": 'import "../../../sim/localScheduler";\n' },
      "scheduler/state/sim.ts imports the local scheduler (../../../sim/localScheduler)",
    ],
  ])("fails on %s", (_, files, fault) => {
    tree({ ...oneWay, ...files });
    // The full list must match: nothing imports the added file, so it closes no circle and yields
    // one fault.
    expect(layeringFaults(src(), sim())).toEqual([fault]);
  });

  it("fails on a circle, type-only and dynamic imports included", () => {
    tree({
      ...oneWay,
      "scheduler/state/a.ts": 'import type { B } from "./b";\n',
      "scheduler/state/b.ts": 'export const load = () => import("./c");\n',
      "scheduler/state/c.ts": 'export { a } from "./a";\n',
    });
    // The three imports run a → b → c → a, all within state, so no layer fault joins the list. The
    // names come out sorted, wherever the search entered the circle.
    expect(layeringFaults(src(), sim())).toEqual([
      "import circle: scheduler/state/a.ts → scheduler/state/b.ts → scheduler/state/c.ts",
    ]);
  });
});
