// Which paths are the app's pages. The app answers every path with its page (its router shows
// the error page for one it does not know), except paths that name a file (`/robots.txt`,
// `/sitemap.xml`, `/.well-known/...`): a file the build lacks is not found, not the app's page.
// The app's own locations that could look like files (a tour's guid with a dot) stay pages.
import { existsSync, statSync } from "node:fs";
import { join, resolve } from "node:path";

/** A path (with its query) that names a file rather than a page of the app. */
export const filePath =
  /^\/(?:\.well-known\/|(?!tours\/)(?:[^/?]+\/)*[^/?]*\.[A-Za-z0-9]+(?:\?|$))/;

/** The preview server (`npm start`, the browser tests) answers a missing file as not found. */
export function appPaths() {
  return {
    name: "velto-app-paths",
    configurePreviewServer(server) {
      const served = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? "/").split("?")[0] ?? "/";
        if (!filePath.test(request.url ?? "/")) return next();
        let file = served;
        try {
          file = join(served, decodeURIComponent(path));
        } catch {
          // A path that does not decode names no file of ours.
        }
        if (file.startsWith(served) && existsSync(file) && statSync(file).isFile()) return next();
        response.statusCode = 404;
        response.setHeader("Content-Type", "text/plain; charset=utf-8");
        response.end("Not found");
      });
    },
  };
}
