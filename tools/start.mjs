// `npm start`: install what is missing, build the application against the local scheduler
// and serve it on localhost.
import { ensureDependencies, npx } from "./ensure.mjs";

ensureDependencies();
const { localBuildEnv } = await import("./localSettings.mjs");
const env = { ...process.env, ...localBuildEnv() };
npx("vite", ["build"], env);

const port = process.env.PORT ?? "4173";
console.log(`\nVelto driver application: http://localhost:${port}/\n`);
npx("vite", ["preview", "--host", "127.0.0.1", "--port", port, "--strictPort"], env);
