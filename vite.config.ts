import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import pkg from "./package.json" with { type: "json" };
import { appPaths } from "./tools/appPaths.mjs";
import { appShellWorker } from "./tools/appShellWorker.mjs";
import { browserCommands } from "./tools/browserCommands.mjs";
import { chromiumPath } from "./tools/chromium.mjs";
import { compileHints } from "./tools/compileHints.mjs";
import { earlyScript } from "./tools/earlyScript.mjs";
import { signedOutPage } from "./tools/signedOutPage.mjs";
import { webPolicy } from "./tools/webPolicy.mjs";

const chromium = chromiumPath() ?? undefined;

export default defineConfig({
  plugins: [
    react(),
    // What the popup's Start runs first: the task page and its field, the sheet's closing. Their
    // chunks come while the device is idle, and are compiled then rather than in that tap.
    compileHints([
      "src/scheduler/view/pages/TaskRoutePage.tsx",
      "src/stylesheet/controls/fields/AppTextFormField.tsx",
      "src/stylesheet/controls/sheets/useOverlayDialog.ts",
    ]),
    appShellWorker(),
    webPolicy(),
    appPaths(),
    // The early script also fetches the login page's code on a signed-out start, and the
    // signed-in frame's, machinery's and planning page's on a signed-in one, from the page's
    // templates that src/scheduler/app/signedOutHints.ts and signedInHints.ts name.
    earlyScript("early", {
      signedOutPage: "src/scheduler/view/pages/LoginRoutePage.tsx",
      hintsId: "signed-out-start",
      signedInHints: {
        "signed-in-start": [
          "src/scheduler/state/app/signedInParts.ts",
          "src/scheduler/app/SignedInFrame.tsx",
          "src/scheduler/view/pages/PlanningRoutePage.tsx",
        ],
      },
    }),
    // The login page itself, drawn at build time for the early script to show on a signed-out
    // start (src/scheduler/app/signedOutPage.ts).
    signedOutPage("/src/scheduler/app/signedOutPageMarkup.tsx"),
  ],
  // Deployment settings are build variables named VELTO_*; nothing else reaches the bundle.
  envPrefix: ["VELTO_"],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: "es2022",
    // For crash symbolication only: no reference in the served files, the maps written beside
    // the served folder (tools/webPolicy.mjs).
    sourcemap: "hidden",
    // The interface kit's gallery is a page of its own, built only for the browser tests
    // (KIT_GALLERY=1; the dev server serves it as it is): never in a web release or the shells.
    rolldownOptions: {
      input: {
        main: "index.html",
        // The look for a stored token, ahead of the entry (tools/earlyScript.mjs).
        early: "src/scheduler/app/earlyLook.ts",
        ...(process.env.KIT_GALLERY === "1" ? { kit: "kit.html" } : {}),
      },
    },
  },
  // Pre-bundled up front, so browser tests never see a reload with a second copy of React.
  optimizeDeps: {
    include: [
      "react",
      "react/jsx-dev-runtime",
      "react-dom",
      "react-dom/client",
      "react-router",
      "react-router/dom",
      // The HTTP client with the two of its modules taken without it, in one bundle.
      "axios",
      "axios/unsafe/core/AxiosError.js",
      "axios/unsafe/cancel/isCancel.js",
    ],
  },
  test: {
    // A guard against hangs, not a speed check: child processes and loopback exchanges on a
    // loaded CI machine can take seconds.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          include: [
            "src/**/*.test.ts",
            "src/**/*.test.tsx",
            "sim/**/*.test.ts",
            "tools/**/*.test.ts",
          ],
          exclude: ["**/*.browser.test.ts", "**/*.browser.test.tsx", "node_modules/**"],
          environment: "node",
          setupFiles: ["./src/auth/shared/testing/loadHttpClient.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.ts", "src/**/*.browser.test.tsx"],
          globalSetup: ["./sim/browserTestSetup.ts"],
          setupFiles: ["./src/auth/shared/testing/loadHttpClient.ts"],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromium } }),
            instances: [{ browser: "chromium" }],
            screenshotFailures: false,
            commands: browserCommands,
          },
        },
      },
    ],
  },
});
