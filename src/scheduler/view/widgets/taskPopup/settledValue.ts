import { useEffect, useState } from "react";

/** Where a promise stands: still running, fulfilled with its value, or failed. */
export type Settled<T> =
  | { readonly status: "loading" }
  | { readonly status: "value"; readonly value: T }
  | { readonly status: "error" };

const outcomes = new WeakMap<Promise<unknown>, Settled<unknown>>();

/**
 * The outcome of `promise`, redrawn when it settles. A promise that settled before (the same
 * entry seen again) shows its outcome at once.
 */
export function useSettled<T>(promise: Promise<T>): Settled<T> {
  const known = () => (outcomes.get(promise) as Settled<T> | undefined) ?? { status: "loading" };
  const [state, setState] = useState<{ promise: Promise<T>; settled: Settled<T> }>(() => ({
    promise,
    settled: known(),
  }));
  useEffect(() => {
    let current = true;
    const settle = (settled: Settled<T>) => {
      outcomes.set(promise, settled);
      if (current) setState({ promise, settled });
    };
    promise.then(
      (value) => settle({ status: "value", value }),
      () => settle({ status: "error" }),
    );
    return () => {
      current = false;
    };
  }, [promise]);
  return state.promise === promise ? state.settled : known();
}
