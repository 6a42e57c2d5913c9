import type { Build, Definition, Override, Readable, Ref } from "./entry";
import { StateHolder } from "./stateHolder";

/** Sees every change of every entry and every failure to build one. */
export interface RegistryObserver {
  /** A value changed: a holder's state was replaced, or an entry was made anew with a new value. */
  onChange?(entry: Readable<unknown>, previous: unknown, next: unknown): void;
  onFailure?(entry: Readable<unknown>, error: unknown): void;
  onCreate?(entry: Readable<unknown>, value: unknown): void;
  onDispose?(entry: Readable<unknown>): void;
}

export interface RegistryOptions {
  overrides?: readonly Override[];
  observers?: readonly RegistryObserver[];
}

type View = Readable<unknown>["view"];

/** One watcher of a node: a dependant entry or an outside listener, with what it selected. */
interface Watcher {
  view: View;
  select: (value: unknown) => unknown;
  last: unknown;
  /** Called when the selected value changed. */
  changed(previous: unknown, next: unknown): void;
}

const identity = (value: unknown) => value;

let buildCount = 0;

/** Equal as a selection: the same object, or values whose `equals` says so. */
function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  const equals = (a as { equals?: unknown } | null)?.equals;
  return typeof equals === "function" && Boolean(equals.call(a, b));
}

class Node {
  status: "unbuilt" | "building" | "built" | "failed" = "unbuilt";
  /** What the factory returned: the value, or the state holder. */
  instance: unknown;
  error: unknown;
  readonly watchers = new Set<Watcher>();
  /** What this node's current value was built from; undone when it is discarded. */
  teardown: (() => void)[] = [];
  /** Counts the values made, so that a factory's late calls cannot touch a newer value. */
  generation = 0;
  /** Something it watches changed while its factory ran: the value being made is out of date. */
  stale = false;
  /** When its current value was finished; dependants always finish after what they watch. */
  builtAt = 0;

  constructor(
    readonly readable: Readable<unknown>,
    readonly build: Build,
  ) {}

  get autoDispose(): boolean {
    return this.readable.definition.options.autoDispose === true;
  }

  /** The value a reader of `view` sees. */
  face(view: View): unknown {
    if (view === "holder" || !this.readable.definition.isHolder) return this.instance;
    return (this.instance as StateHolder<unknown>).state;
  }
}

/** How often a factory may be run again because it changed what it watches while running. */
const maxStaleBuilds = 10;

/**
 * Holds every shared object of the process. Entries are made on first use; an entry made with
 * `watch` on another is made anew (and its old value disposed) when that one changes.
 *
 * The rules the rest relies on:
 * - Notifications are synchronous, in the order watchers were added. A watcher added while a
 *   change is being told is not told of that change (it has just read the new value); one
 *   removed meanwhile is not told any more.
 * - A change of what a factory watches, made while that factory runs, is not lost: the value
 *   just made is discarded and the factory runs again (a factory that keeps doing so fails).
 * - A failed build is kept (reads rethrow it) with what it watched, so that it is tried again
 *   when one of those changes or when it is invalidated.
 * - A value being discarded tells nobody of changes made by its own disposal.
 * - A listener or disposal step that throws is reported to the observers as a failure of the
 *   entry; the other listeners and steps still run.
 */
export class Registry {
  readonly #nodes = new Map<string, Node>();
  readonly #overrides = new Map<Definition, Build>();
  readonly #observers: readonly RegistryObserver[];
  #disposed = false;

  constructor(options: RegistryOptions = {}) {
    for (const override of options.overrides ?? []) {
      this.#overrides.set(override.definition, override.build);
    }
    this.#observers = options.observers ?? [];
  }

  read<T>(source: Readable<T>): T {
    return this.#value(this.#node(source), source.view) as T;
  }

  /**
   * Calls `listener` with previous and next on every change; keeps the entry alive until the
   * returned function is called. When the entry fails to build anew, `next` is `undefined` (a
   * `read` rethrows the failure, which the observers have seen); after it recovers, `previous`
   * is `undefined`.
   */
  listen<T>(
    source: Readable<T>,
    listener: (previous: T, next: T) => void,
    options: { fireImmediately?: boolean } = {},
  ): () => void {
    return this.#addWatcher(source, identity, listener as Watcher["changed"], options);
  }

  /** `listen` to a selected part; the listener runs only when the selection changes. */
  listenSelect<T, R>(
    source: Readable<T>,
    select: (value: T) => R,
    listener: (previous: R, next: R) => void,
  ): () => void {
    return this.#addWatcher(
      source,
      select as Watcher["select"],
      listener as Watcher["changed"],
      {},
    );
  }

  /** Disposes the entry's value; it is made anew at once if watched, else on the next read. */
  invalidate(source: Readable<unknown>): void {
    const node = this.#nodes.get(source.nodeKey);
    if (node) this.#rebuild(node);
  }

  /** Disposes every entry, dependants before what they watch; the registry is unusable afterwards. */
  dispose(): void {
    this.#disposed = true;
    const nodes = [...this.#nodes.values()].sort((a, b) => b.builtAt - a.builtAt);
    for (const node of nodes) this.#discard(node);
    this.#nodes.clear();
  }

  #node(source: Readable<unknown>): Node {
    if (this.#disposed) throw new Error("The registry has been disposed.");
    let node = this.#nodes.get(source.nodeKey);
    if (!node) {
      const build = this.#overrides.get(source.definition) ?? source.definition.build;
      node = new Node(source, build);
      this.#nodes.set(source.nodeKey, node);
    }
    return node;
  }

  #value(node: Node, view: View): unknown {
    if (node.status === "unbuilt") {
      this.#create(node);
      this.#scheduleCheck(node);
    }
    if (node.status === "building") {
      throw new Error(`${node.readable} depends on itself.`);
    }
    if (node.status === "failed") throw node.error;
    return node.face(view);
  }

  #create(node: Node): void {
    for (let run = 1; ; run++) {
      node.stale = false;
      this.#build(node);
      if (!node.stale) break;
      this.#discard(node);
      if (run === maxStaleBuilds) {
        node.status = "failed";
        node.error = new Error(`${node.readable} changes what it watches while it is made.`);
        this.#reportFailure(node, node.error);
        return;
      }
    }
    if (node.status !== "built") return;
    for (const observer of this.#observers) {
      this.#guard(node, () => observer.onCreate?.(node.readable, node.face("value")));
    }
  }

  #build(node: Node): void {
    node.status = "building";
    node.generation += 1;
    const ref = this.#refFor(node);
    try {
      node.instance = node.build(ref, node.readable.key);
      node.status = "built";
    } catch (error) {
      node.status = "failed";
      node.error = error;
    }
    node.builtAt = ++buildCount;
    if (node.status === "failed") {
      if (!node.stale) this.#reportFailure(node, node.error);
      return;
    }
    if (node.instance instanceof StateHolder) {
      const holder = node.instance;
      node.teardown.push(
        holder.addListener((previous, next) => {
          // Only the current value's changes count; one made while it is disposed does not.
          if (node.instance === holder) this.#changed(node, "value", previous, next);
        }),
        () => holder.dispose(),
      );
    }
  }

  #refFor(node: Node): Ref {
    const generation = node.generation;
    const alive = () =>
      node.generation === generation && (node.status === "building" || node.status === "built");
    const depend = (
      source: Readable<unknown>,
      select: Watcher["select"],
      listener?: Watcher["changed"],
    ) => {
      const target = this.#node(source);
      // A factory's late call, after its value was discarded, reads without depending.
      if (!alive()) return select(this.#value(target, source.view));
      const watcher: Watcher = {
        view: source.view,
        select,
        last: undefined,
        changed: listener ?? (() => this.#rebuild(node)),
      };
      target.watchers.add(watcher);
      node.teardown.push(() => {
        target.watchers.delete(watcher);
        this.#scheduleCheck(target);
      });
      watcher.last = select(this.#value(target, source.view));
      return watcher.last;
    };
    return {
      watch: (source: Readable<unknown>, select: Watcher["select"] = identity) =>
        depend(source, select),
      read: (source) => this.read(source),
      listen: (source, listener) => {
        depend(source, identity, listener as Watcher["changed"]);
      },
      onDispose: (callback) => {
        if (alive()) node.teardown.push(callback);
        else callback();
      },
      invalidate: (source) => this.invalidate(source),
      invalidateSelf: () => {
        if (alive()) this.#rebuild(node);
      },
    } as Ref;
  }

  #addWatcher(
    source: Readable<unknown>,
    select: Watcher["select"],
    changed: Watcher["changed"],
    options: { fireImmediately?: boolean },
  ): () => void {
    const node = this.#node(source);
    const watcher: Watcher = { view: source.view, select, last: undefined, changed };
    node.watchers.add(watcher);
    try {
      watcher.last = select(this.#value(node, source.view));
    } catch (error) {
      // A failed entry can still be listened to: it may build once what it watches changes.
      if (node.status !== "failed") {
        node.watchers.delete(watcher);
        this.#scheduleCheck(node);
        throw error;
      }
    }
    if (options.fireImmediately) changed(undefined, watcher.last);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      node.watchers.delete(watcher);
      this.#scheduleCheck(node);
    };
  }

  /** Tells the watchers of `view` (and of the whole value, for a rebuild) what changed. */
  #changed(node: Node, view: View | "rebuilt", previous: unknown, next: unknown): void {
    if (view !== "rebuilt" || !Object.is(previous, next)) {
      for (const observer of this.#observers) {
        this.#guard(node, () => observer.onChange?.(node.readable, previous, next));
      }
    }
    for (const watcher of [...node.watchers]) {
      if (!node.watchers.has(watcher)) continue;
      if (view !== "rebuilt" && watcher.view !== view) continue;
      let selected: unknown;
      try {
        selected = node.status === "built" ? watcher.select(node.face(watcher.view)) : undefined;
      } catch (error) {
        this.#reportFailure(node, error);
        continue;
      }
      if (node.status === "built" && same(watcher.last, selected)) continue;
      const before = watcher.last;
      watcher.last = selected;
      this.#guard(node, () => watcher.changed(before, selected));
    }
  }

  /** Discards the value and, if anything still watches it, makes it anew and tells them. */
  #rebuild(node: Node): void {
    if (node.status === "unbuilt") return;
    if (node.status === "building") {
      // Its factory is still running: it runs again once it returns (see `#create`).
      node.stale = true;
      return;
    }
    const previous = node.status === "built" ? node.face("value") : undefined;
    this.#discard(node);
    if (node.watchers.size === 0) return;
    this.#create(node);
    const next = node.status === "built" ? node.face("value") : undefined;
    this.#changed(node, "rebuilt", previous, next);
  }

  #discard(node: Node): void {
    if (node.status === "unbuilt") return;
    const teardown = node.teardown;
    node.teardown = [];
    node.status = "unbuilt";
    node.instance = undefined;
    node.error = undefined;
    for (const step of teardown) this.#guard(node, step);
    for (const observer of this.#observers)
      this.#guard(node, () => observer.onDispose?.(node.readable));
  }

  /** Runs a listener, observer or disposal step; what it throws is reported, not passed on. */
  #guard(node: Node, step: () => void): void {
    try {
      step();
    } catch (error) {
      this.#reportFailure(node, error);
    }
  }

  #reportFailure(node: Node, error: unknown): void {
    for (const observer of this.#observers) {
      try {
        observer.onFailure?.(node.readable, error);
      } catch {
        // An observer that cannot report has nowhere left to report to.
      }
    }
  }

  /** An auto-disposed entry that nobody watches is discarded after the current task's turn. */
  #scheduleCheck(node: Node): void {
    if (!node.autoDispose || node.watchers.size > 0) return;
    queueMicrotask(() => {
      if (node.watchers.size > 0 || this.#nodes.get(node.readable.nodeKey) !== node) return;
      this.#discard(node);
      this.#nodes.delete(node.readable.nodeKey);
    });
  }
}
