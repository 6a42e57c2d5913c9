// Ports for the browser tests' groups, so that runs side by side on one machine never meet: each
// group takes four (the preview's, then the local scheduler's three installations). A run
// reserves its block with a file under the system's temporary folder until it ends, because
// the ports are listened on only once the builds are done: a free port alone could be picked by
// another run meanwhile.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

const HOST = "127.0.0.1";
/** Blocks start on multiples of this; one reservation file a slot. */
const SLOT = 32;
// Below Linux's ephemeral range (32768 and up), where the system hands out ports by itself.
const FIRST = 20_000;
const LAST = 32_000;
const reservations = join(tmpdir(), "velto-test-ports");

/** Whether `port` can be listened on now. */
function isFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen(port, HOST, () => server.close(() => resolve(true)));
  });
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === "EPERM";
  }
}

/** Takes the slot's file for this process; a dead owner's is taken over. */
function claim(slot) {
  const file = join(reservations, String(slot));
  try {
    writeFileSync(file, String(process.pid), { flag: "wx" });
    return true;
  } catch (error) {
    if (error.code !== "EEXIST") throw error;
  }
  const owner = Number(readFileSync(file, "utf8"));
  if (owner && alive(owner)) return false;
  rmSync(file, { force: true });
  try {
    writeFileSync(file, String(process.pid), { flag: "wx" });
    return true;
  } catch {
    return false;
  }
}

/**
 * Reserves `count` consecutive free ports for this process until it exits, at a random place;
 * gives the first.
 */
export async function reservePorts(count) {
  mkdirSync(reservations, { recursive: true });
  const slots = Math.ceil(count / SLOT);
  const places = Math.floor((LAST - FIRST) / SLOT) - slots;
  for (let attempt = 0; attempt < 200; attempt++) {
    const first = Math.floor(Math.random() * places);
    const claimed = [];
    for (let s = first; s < first + slots && claim(s); s++) claimed.push(s);
    const base = FIRST + first * SLOT;
    let free = claimed.length === slots;
    for (let i = 0; i < count && free; i++) free = await isFree(base + i);
    if (free) {
      process.once("exit", () => {
        for (const s of claimed) rmSync(join(reservations, String(s)), { force: true });
      });
      return base;
    }
    for (const s of claimed) rmSync(join(reservations, String(s)), { force: true });
  }
  throw new Error(`No ${count} consecutive free ports found.`);
}

/**
 * The preview's port and the local scheduler's first port for each of `count` groups. Ports
 * given as E2E_PORT and SIM_BASE_PORT are the first group's; the others follow them.
 */
export async function groupPorts(count, env = process.env) {
  const given = env.E2E_PORT ? Number(env.E2E_PORT) : null;
  const givenSim = env.SIM_BASE_PORT ? Number(env.SIM_BASE_PORT) : null;
  if (given !== null || givenSim !== null) {
    const e2e = given ?? (await reservePorts(count));
    // Without SIM_BASE_PORT, the scheduler's ports follow from each preview's port, as for a
    // single run (sim/settings.ts).
    return Array.from({ length: count }, (_, i) => ({
      e2ePort: e2e + i,
      simBasePort: givenSim !== null ? givenSim + 3 * i : 20_000 + ((e2e + i) % 10_000) * 3,
    }));
  }
  const base = await reservePorts(4 * count);
  return Array.from({ length: count }, (_, i) => ({
    e2ePort: base + 4 * i,
    simBasePort: base + 4 * i + 1,
  }));
}
