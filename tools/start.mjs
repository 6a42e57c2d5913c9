// `npm start`: install what is missing, build the application against the local scheduler,
// start the local scheduler (which prints the demo application tokens) and serve the application.
// Both run until either stops or the command is interrupted.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensureDependencies, npx, root } from "./ensure.mjs";

ensureDependencies();
const { localBuildEnv } = await import("./localSettings.mjs");
const env = { ...process.env, ...localBuildEnv() };
npx("vite", ["build"], env);

const port = process.env.PORT ?? "4173";
const children = [];
const start = (title, bin, args) => {
  const child = spawn(join(root, "node_modules", ".bin", bin), args, {
    cwd: root,
    stdio: "inherit",
    env,
  });
  child.on("exit", (code) => {
    if (code) console.error(`${title} stopped (exit code ${code}); is its port taken?`);
    stop(code ?? 0);
  });
  children.push(child);
};

function stop(code) {
  for (const child of children) if (child.exitCode === null) child.kill();
  process.exit(code);
}
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

start("The local scheduler", "tsx", ["sim/main.ts"]);
console.log(`\nVelto driver application: http://localhost:${port}/\n`);
start("The application server", "vite", [
  "preview",
  "--host",
  "127.0.0.1",
  "--port",
  port,
  "--strictPort",
]);
