// Ports for one run of the browser tests, so that runs side by side on one machine never meet:
// the preview's port, and a run of three for the local scheduler's installations.
import { createServer } from "node:net";

const HOST = "127.0.0.1";

/** Whether `port` can be listened on now. */
function isFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen(port, HOST, () => server.close(() => resolve(true)));
  });
}

/** A port the system hands out as free. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The first of `count` consecutive free ports, tried at random places of 20000–39999. */
export async function freePortRun(count) {
  for (let attempt = 0; attempt < 100; attempt++) {
    const base = 20_000 + Math.floor(Math.random() * (20_000 - count));
    let free = true;
    for (let i = 0; i < count && free; i++) free = await isFree(base + i);
    if (free) return base;
  }
  throw new Error(`No ${count} consecutive free ports found.`);
}
