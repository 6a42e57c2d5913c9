import { act, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root, type RootOptions } from "react-dom/client";
import { afterEach } from "vitest";
import { type Registry, RegistryScope } from "../registry";

export interface RenderOptions {
  /** The registry the view reads its entries from, given to it by a `RegistryScope` around it. */
  readonly registry?: Registry;
  /** Called for each error an error boundary of the view caught. */
  readonly onCaughtError?: RootOptions["onCaughtError"];
  /** The element to mount into, put on the page if it is not; a new `div` otherwise. */
  readonly container?: HTMLElement;
}

export interface Rendered {
  readonly container: HTMLElement;
  readonly root: Root;
  /** Shows `view` in place of the one shown, in the same registry. */
  rerender(view: ReactNode): Promise<void>;
  /** Unmounts the view and takes its container off the page; cleanup then leaves it alone. */
  unmount(): void;
}

/** The unmounting of each view still mounted, in the order they were mounted. */
const mounted = new Set<() => void>();

/** The test file's choice: with it, every update runs in act(); without, the test waits itself. */
const actEnvironment = () =>
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;

/** Applies `change`: committed, with its effects run, once the promise settles. */
async function commit(change: () => void): Promise<void> {
  if (actEnvironment()) await act(async () => change());
  else flushSync(change);
}

/**
 * Mounts `view` on the page in a root of its own. What it shows is on the page once the promise
 * settles: drawn in act() where the test file set `IS_REACT_ACT_ENVIRONMENT`, else synchronously,
 * later updates left to the test to wait for.
 */
export async function render(view: ReactNode, options: RenderOptions = {}): Promise<Rendered> {
  const { registry, onCaughtError } = options;
  const container = options.container ?? document.createElement("div");
  if (!container.isConnected) document.body.append(container);
  const root = createRoot(container, onCaughtError ? { onCaughtError } : {});
  const scoped = (view: ReactNode) =>
    registry ? <RegistryScope registry={registry}>{view}</RegistryScope> : view;
  const unmount = () => {
    if (!mounted.delete(unmount)) return;
    if (actEnvironment()) act(() => root.unmount());
    else root.unmount();
    container.remove();
  };
  mounted.add(unmount);
  await commit(() => root.render(scoped(view)));
  return {
    container,
    root,
    rerender: (next) => commit(() => root.render(scoped(next))),
    unmount,
  };
}

/**
 * Unmounts every view still mounted. It runs after each test, after the file's own `afterEach`
 * hooks (they run in reverse order of registration): a file whose teardown must follow the
 * unmounting calls it first.
 */
export function cleanup(): void {
  for (const unmount of [...mounted]) unmount();
}

afterEach(cleanup);
