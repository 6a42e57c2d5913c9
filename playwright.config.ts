import { defineConfig } from "@playwright/test";
import { installationSettings } from "./sim/settings";
import { chromiumPath } from "./tools/chromium.mjs";
import { standaloneFiles } from "./tools/e2eGroups.mjs";

// Several runs may go on at once on one machine: each takes its own port, and the local
// scheduler's ports follow (SIM_BASE_PORT, else derived from E2E_PORT).
const port = Number(process.env.E2E_PORT ?? 4180);
// The build to serve; several checkouts or builds side by side each take their own.
const dist = process.env.E2E_DIST ?? "dist";
const lastInstallation = installationSettings().at(-1);
// `npm test` gathers its groups' reports into one (tools/test.mjs).
const blob = process.env.E2E_BLOB_FILE;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : "50%",
  // Guards against hangs, not speed checks (bench/ measures speed): a machine shared with other
  // runs of the suite can make a page take several times as long.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: blob ? [["blob", { outputFile: blob }], ["list"]] : [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath() ?? undefined },
    trace: "retain-on-failure",
  },
  projects: [
    {
      // The kit's gallery and the signed-out shell: nothing shared, every test at once.
      name: "standalone",
      testMatch: standaloneFiles,
      fullyParallel: true,
    },
    {
      // Tests that steer the local scheduler (faults, pushes, resets) or count what it received:
      // one at a time, so that none sees another's. `npm test` runs them in groups side by
      // side, each with its own build and scheduler.
      name: "scheduler",
      testIgnore: standaloneFiles,
      workers: 1,
    },
  ],
  webServer: [
    {
      command: "npx tsx sim/main.ts",
      url: `http://127.0.0.1:${lastInstallation?.port}/__sim/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${dist}`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
