// The web build's service worker: the application shell, its fonts, icons, logos and the scanner's
// wasm precached, so that the installed app starts without network. Nothing else is cached: the
// scheduler's REST calls, the token endpoint and the live channel always go to the network.
import { VitePWA } from "vite-plugin-pwa";
import { filePath } from "./appPaths.mjs";

export function appShellWorker() {
  return VitePWA({
    strategies: "generateSW",
    // A new version waits until every window of the old one is closed: it is taken at the next
    // start, never in the middle of a tour. Nothing asks the driver and nothing reloads.
    registerType: "prompt",
    // Registered by the application itself once the first screen shows (src/scheduler/app/appWorker.ts).
    injectRegister: false,
    // public/manifest.webmanifest is the one manifest; index.html links it.
    manifest: false,
    includeManifestIcons: false,
    workbox: {
      globPatterns: [
        "index.html",
        "manifest.webmanifest",
        "favicon.svg",
        "icons/*.png",
        "assets/*.{js,css,woff2,svg,wasm}",
      ],
      // The interface kit's gallery is a page for developers, not part of the app.
      globIgnores: ["kit.html", "assets/kit-*"],
      // The scanner's reader (zxing_reader.wasm, under 1 MiB) is the largest file.
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      // Hashed names: the name is the revision.
      dontCacheBustURLsMatching: /^assets\//,
      // Every route of the app (/, /login, /tours/...) is index.html; the local scheduler's
      // control interface, the kit's page and paths that name a file (/robots.txt) are not.
      navigateFallback: "index.html",
      navigateFallbackDenylist: [/^\/__sim\//, /^\/kit\.html(\?|$)/, filePath],
      skipWaiting: false,
      // The first installation takes the page that installed it, so that its later chunks already
      // come from the cache; the worker's own files are this very build's.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      runtimeCaching: [],
    },
  });
}
