// Stages of `npm test` that run side by side: each a child process in a process group of its own,
// its output kept in a log (both streams, in the order written) instead of on the terminal, so
// that stages running at once never mix their lines.
import { spawn } from "node:child_process";
import { createWriteStream } from "node:fs";
import { join } from "node:path";
import { root } from "./ensure.mjs";

const running = new Set();

/**
 * Runs `commands` ([bin, args] pairs, bin under node_modules/.bin or an absolute path) one after
 * another and resolves with the first failing one's exit code (or 0), the whole output and the
 * time taken. `log` is the file the output also goes to.
 */
export function runStage(commands, { env, log }) {
  const started = performance.now();
  const chunks = [];
  const file = createWriteStream(log);
  const keep = (chunk) => {
    chunks.push(chunk);
    file.write(chunk);
  };
  const runOne = ([bin, args]) =>
    new Promise((resolve) => {
      const executable = bin.startsWith("/") ? bin : join(root, "node_modules", ".bin", bin);
      const child = spawn(executable, args, { cwd: root, env, detached: true });
      running.add(child);
      child.stdout.on("data", keep);
      child.stderr.on("data", keep);
      child.once("error", (error) => {
        keep(`Could not run ${bin}: ${error.message}\n`);
        resolve(1);
      });
      child.once("close", (code, signal) => {
        running.delete(child);
        resolve(code ?? (signal ? 128 + (signalNumbers[signal] ?? 15) : 1));
      });
    });
  return (async () => {
    let code = 0;
    for (const command of commands) {
      code = await runOne(command);
      if (code !== 0) break;
    }
    await new Promise((resolve) => file.end(resolve));
    return {
      code,
      output: Buffer.concat(
        chunks.map((c) => (typeof c === "string" ? Buffer.from(c) : c)),
      ).toString(),
      seconds: (performance.now() - started) / 1000,
    };
  })();
}

const signalNumbers = { SIGINT: 2, SIGKILL: 9, SIGTERM: 15 };

/** Ends every stage still running, with whatever it started (servers, browsers). */
export function stopStages() {
  for (const child of running) {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // Gone already.
    }
  }
}
