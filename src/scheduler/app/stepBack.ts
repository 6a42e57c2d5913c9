import type { DataRouter } from "../state/router/appRouter";

const listeners = new WeakMap<DataRouter, Set<() => void>>();

/**
 * Tells whoever listens that the application itself has started taking `router`'s history one
 * entry back (its Back): the browser takes that step a task or more later, after a round trip of
 * its own, and only then does the router hear of it.
 */
export function announceStepBack(router: DataRouter): void {
  for (const listener of [...(listeners.get(router) ?? [])]) listener();
}

/** Hears each step back that the application starts on `router`; returns the unsubscribe. */
export function onStepBack(router: DataRouter, listener: () => void): () => void {
  let set = listeners.get(router);
  if (set === undefined) {
    set = new Set();
    listeners.set(router, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}
