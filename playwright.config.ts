import { defineConfig } from "@playwright/test";
import { installationSettings } from "./sim/settings";
import { chromiumPath } from "./tools/chromium.mjs";

// Several checkouts may run their browser tests at once: each can take its own port, and the
// local scheduler's ports follow (SIM_BASE_PORT, else derived from E2E_PORT).
const port = Number(process.env.E2E_PORT ?? 4180);
// The build to serve; several checkouts or builds side by side each take their own.
const dist = process.env.E2E_DIST ?? "dist";
const lastInstallation = installationSettings().at(-1);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  // One local scheduler serves every test, and many tests steer it (faults, pushes, resets) or
  // count what it received: run one test at a time so that none sees another's. Set
  // E2E_WORKERS to run more at once where the tests at hand share nothing.
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 1),
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath() ?? undefined },
    trace: "retain-on-failure",
  },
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
