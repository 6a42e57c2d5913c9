// `npm run native:sync`: builds the web app with the build's settings (environment or a
// git-ignored .env), places the shells' Firebase configuration and copies the build and the
// plugins into the Android and iOS projects. Arguments go to `cap sync` (`-- android`).
// The Capacitor CLI needs Node.js 22; an older Node takes it from the npm registry's node@22.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ensureDependencies, fail, npx, root, run } from "./ensure.mjs";
import { placeFirebaseFiles } from "./nativeFirebase.mjs";

ensureDependencies();
const { loadEnv } = await import("vite");
const env = loadEnv("production", root, ["VELTO_", "FIREBASE_"]);
const environments = ["TEST", "STAGING", "PRODUCTION"].filter((name) =>
  ["API_URL", "SOCKET_HOST", "CLIENT_CREDENTIAL"].every((key) => env[`VELTO_${name}_${key}`]),
);
if (environments.length === 0) {
  console.warn("No server environment is set (VELTO_* in .env.example): the app will offer none.");
}
npx("vite", ["build"]);
try {
  for (const line of placeFirebaseFiles(root, env)) console.log(line);
} catch (error) {
  fail(error.message);
}
// One version for the web build and both shells: package.json's (Gradle reads it itself).
const pbxproj = join(root, "ios/App/App.xcodeproj/project.pbxproj");
const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
const project = readFileSync(pbxproj, "utf8");
const versioned = project.replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`);
if (versioned !== project) writeFileSync(pbxproj, versioned);
const cli = join(root, "node_modules", "@capacitor", "cli", "bin", "capacitor");
const args = ["sync", ...process.argv.slice(2)];
if (Number(process.versions.node.split(".")[0]) >= 22) {
  run(process.execPath, [cli, ...args]);
} else {
  console.log(
    `The Capacitor CLI needs Node.js 22 (this is ${process.version}): using npm's node@22.`,
  );
  run("npx", ["--yes", "--package", "node@22", "--", "node", cli, ...args]);
}
