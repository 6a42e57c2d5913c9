// The web build's security policy. The built page carries its Content-Security-Policy as a meta
// element (the servers it may reach are the build's environments); the headers a web host sends
// with it, which a meta element cannot carry (framing), are `policyHeaders`, and `vite preview`
// (`npm start`, the browser tests) sends them. Source maps stay out of the served folder: they
// are written beside it, for symbolicating crash reports only.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

const environments = ["TEST", "STAGING", "PRODUCTION"];
// What the web reporting (Firebase Analytics through the Google tag) loads and talks to.
const firebaseScripts = ["https://www.googletagmanager.com"];
const firebaseConnections = [
  "https://*.google-analytics.com",
  "https://*.analytics.google.com",
  "https://*.googletagmanager.com",
  "https://firebase.googleapis.com",
  "https://firebaseinstallations.googleapis.com",
];
/** The web reporting options (VELTO_FIREBASE_WEB_*): all given, the web build reports to Firebase. */
export const firebaseWebKeys = [
  "API_KEY",
  "APP_ID",
  "MESSAGING_SENDER_ID",
  "PROJECT_ID",
  "STORAGE_BUCKET",
  "MEASUREMENT_ID",
];

const value = (env, name) => env[name]?.trim() || null;

/**
 * The API origin and live-channel origin of each environment the build holds (one without all
 * three settings is left out of the build, and so of the policy). A setting that is not a plain
 * origin fails the build rather than widen the policy.
 */
export function serverOrigins(env) {
  const origins = new Set();
  for (const name of environments) {
    const api = value(env, `VELTO_${name}_API_URL`);
    const host = value(env, `VELTO_${name}_SOCKET_HOST`);
    if (!api || !host || !value(env, `VELTO_${name}_CLIENT_CREDENTIAL`)) continue;
    const url = new URL(api);
    if (url.protocol !== "https:" && url.protocol !== "http:") {
      throw new Error(`VELTO_${name}_API_URL is not a web address: ${api}`);
    }
    if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)) {
      throw new Error(`VELTO_${name}_SOCKET_HOST is not a host name (and port): ${host}`);
    }
    origins.add(url.origin);
    // As the live channel connects: ws only beside a plain-http API (the local scheduler).
    origins.add(`${url.protocol === "http:" ? "ws" : "wss"}://${host.toLowerCase()}`);
  }
  return [...origins];
}

/** The policy's directives; `framing` adds frame-ancestors, which only a header can carry. */
export function contentSecurityPolicy(env, { framing }) {
  const reporting = firebaseWebKeys.every((key) => value(env, `VELTO_FIREBASE_WEB_${key}`));
  const directives = [
    "default-src 'self'",
    // The scanner's reader is WebAssembly.
    ["script-src 'self' 'wasm-unsafe-eval'", ...(reporting ? firebaseScripts : [])].join(" "),
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    ["connect-src 'self'", ...serverOrigins(env), ...(reporting ? firebaseConnections : [])].join(
      " ",
    ),
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self' blob:",
    ...(framing ? ["frame-ancestors 'none'"] : []),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ];
  return directives.join("; ");
}

export const referrerPolicy = "no-referrer";

/** The headers a web host sends with every file of the build. */
export function policyHeaders(env) {
  return {
    "Content-Security-Policy": contentSecurityPolicy(env, { framing: true }),
    "X-Content-Type-Options": "nosniff",
    "X-Frame-Options": "DENY",
    "Referrer-Policy": referrerPolicy,
  };
}

const policyMeta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

/** The build's plugins: the policy in the page, the source maps out of the served folder. */
export function webPolicy() {
  let env = {};
  let outDir = "dist";
  const maps = new Map();
  return [
    {
      name: "velto-web-policy",
      apply: "build",
      configResolved(config) {
        env = config.env;
        outDir = resolve(config.root, config.build.outDir);
      },
      transformIndexHtml: {
        order: "pre",
        handler: (html) =>
          html.replace(
            /<meta charset="UTF-8" \/>/,
            (charset) =>
              `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env, { framing: false })}" />` +
              `\n    <meta name="referrer" content="${referrerPolicy}" />`,
          ),
      },
      generateBundle(_options, bundle) {
        for (const [fileName, file] of Object.entries(bundle)) {
          if (!fileName.endsWith(".map")) continue;
          maps.set(fileName, file.type === "asset" ? file.source : file.code);
          delete bundle[fileName];
        }
      },
      writeBundle() {
        const folder = sourceMapFolder(outDir);
        rmSync(folder, { recursive: true, force: true });
        for (const [fileName, source] of maps) {
          const path = join(folder, fileName);
          mkdirSync(dirname(path), { recursive: true });
          writeFileSync(path, source);
        }
        maps.clear();
      },
    },
    {
      // The preview server sends the headers with the policy the served build carries.
      name: "velto-web-policy-headers",
      configurePreviewServer(server) {
        const headers = policyHeaders(server.config.env);
        try {
          const page = join(resolve(server.config.root, server.config.build.outDir), "index.html");
          const carried = readFileSync(page, "utf8").match(policyMeta)?.[1];
          if (carried) headers["Content-Security-Policy"] = `${carried}; frame-ancestors 'none'`;
        } catch {
          // No build to serve: the preview says so itself.
        }
        server.middlewares.use((_request, response, next) => {
          for (const [name, text] of Object.entries(headers)) response.setHeader(name, text);
          next();
        });
      },
    },
  ];
}

/** Where a build's source maps go: a folder beside the served one, never inside it. */
export function sourceMapFolder(outDir) {
  return `${outDir.replace(/[\\/]+$/, "")}-sourcemaps`;
}
