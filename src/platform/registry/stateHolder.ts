export type StateListener<S> = (previous: S, next: S) => void;

/**
 * Holds one immutable state, replaces it wholesale and tells its listeners. Controllers extend it;
 * a registry entry made with `holder` exposes the state and owns the holder's lifetime.
 */
export class StateHolder<S> {
  #state: S;
  #listeners = new Set<StateListener<S>>();
  #mounted = true;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** False once disposed; late async work checks it before acting. */
  get mounted(): boolean {
    return this.#mounted;
  }

  /**
   * Replaces the state and notifies when it is a different object. After disposal the holder is
   * inert: late results of async work are dropped instead of reaching screens that are gone.
   */
  protected setState(next: S): void {
    if (!this.#mounted) return;
    const previous = this.#state;
    if (Object.is(previous, next)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(previous, next);
  }

  addListener(listener: StateListener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Subclasses that own timers or subscriptions close them here and call `super.dispose()`. */
  dispose(): void {
    this.#mounted = false;
    this.#listeners.clear();
  }
}

/** Any state holder, whatever its state's type (the class itself is invariant in it). */
export interface AnyStateHolder {
  readonly state: unknown;
  readonly mounted: boolean;
  addListener(listener: StateListener<unknown>): () => void;
  dispose(): void;
}
