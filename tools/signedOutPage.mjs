// The signed-out start drawn into the built page: the login page as the application draws it,
// one drawing per locale and look, each in an inert `<template>` that the early script stamps
// into the page's root when it finds no token stored (src/scheduler/app/signedOutPage.ts). The
// drawings come from the application's own components, rendered by a server-side module of the
// same project (`module`), so that their markup and class names are the build's.
import { createServer } from "vite";

/**
 * Writes the templates that `module`'s `signedOutPages()` returns (by template id) into `page`,
 * before the end of its head.
 */
export function signedOutPage(module, { page = "/index.html" } = {}) {
  let config;
  return {
    name: "velto-signed-out-page",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        if (context.path !== page || !context.bundle) return undefined;
        const server = await createServer({
          configFile: config.configFile,
          root: config.root,
          mode: config.mode,
          logLevel: "error",
          appType: "custom",
          server: { middlewareMode: true, hmr: false, ws: false, watch: null },
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        let pages;
        try {
          pages = (await server.ssrLoadModule(module)).signedOutPages();
        } finally {
          await server.close();
        }
        const at = html.indexOf("</head>");
        if (at < 0) throw new Error(`${page} has no head.`);
        const indent = /[ \t]*$/.exec(html.slice(0, at))?.[0] ?? "";
        const templates = Object.entries(pages)
          .map(([id, markup]) => `  <template id="${id}">${markup}</template>\n${indent}`)
          .join("");
        return html.slice(0, at) + templates + html.slice(at);
      },
    },
  };
}
