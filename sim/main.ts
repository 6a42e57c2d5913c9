// `npx tsx sim/main.ts [--free-ports]`: runs the local scheduler until stopped and prints the
// demo tokens; with --free-ports (tests) every installation takes a free port.
import { firstStartEnvironment } from "../src/commons/environment/environmentConfig";
import { LocalScheduler } from "./localScheduler";

const scheduler = await LocalScheduler.start({ freePorts: process.argv.includes("--free-ports") });
// The environment a fresh browser starts on comes first: its tokens are the ones that sign in.
const installations = [...scheduler.installations].sort(
  (a, b) => Number(b.name === firstStartEnvironment) - Number(a.name === firstStartEnvironment),
);
const lines = [
  "",
  `The app starts on ${firstStartEnvironment} (on a browser that never chose another environment),`,
  `so sign in with a ${firstStartEnvironment} token. To switch: press and hold the logo on the login`,
  "page (or right-click it), choose the environment and Confirm; the choice is kept.",
  "",
  "Local scheduler (demo application tokens):",
];
for (const installation of installations) {
  const current = installation.name === firstStartEnvironment ? " (where the app starts)" : "";
  lines.push(`  ${installation.name} on ${installation.url}${current}`);
  for (const driver of installation.data.drivers) {
    const token = installation.data.applicationToken(driver);
    lines.push(`    ${driver.key.padEnd(9)} ${token}  (${driver.loginIdentifier})`);
  }
}
console.log(`${lines.join("\n")}\n`);

const stop = async () => {
  await scheduler.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
