import BoxWorker from "./opfsBoxWorker.ts?worker&inline";

/**
 * Starts the worker that does the origin-private file work. Its script is part of the program,
 * not a file of its own: start-up waits for the worker before the first screen, and a fetch
 * would add a round trip on a slow link.
 */
export function startBoxWorker(): Worker {
  return new BoxWorker();
}
