// `npx tsx sim/main.ts [--free-ports]`: runs the local scheduler until stopped and prints the
// demo tokens; with --free-ports (tests) every installation takes a free port.
import { LocalScheduler } from "./localScheduler";

const scheduler = await LocalScheduler.start({ freePorts: process.argv.includes("--free-ports") });
const lines = ["", "Local scheduler (demo application tokens):"];
for (const installation of scheduler.installations) {
  lines.push(`  ${installation.name} on ${installation.url}`);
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
