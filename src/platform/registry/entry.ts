import type { AnyStateHolder } from "./stateHolder";

/** What a factory receives: access to other entries, and its own lifetime. */
export interface Ref {
  /** The value of `source`; this entry is made anew when it (or the selected part) changes. */
  watch<T>(source: Readable<T>): T;
  watch<T, R>(source: Readable<T>, select: (value: T) => R): R;
  /** The value of `source`, without depending on it. */
  read<T>(source: Readable<T>): T;
  /** Calls `listener` with previous and next on every change of `source`, while this entry lives. */
  listen<T>(source: Readable<T>, listener: (previous: T, next: T) => void): void;
  /** Runs `callback` when this entry's value is discarded. */
  onDispose(callback: () => void): void;
  invalidate(source: Readable<unknown>): void;
  invalidateSelf(): void;
}

export interface EntryOptions {
  /** The name written in the state-change log. */
  name?: string;
  /** Discard the value as soon as nothing watches or listens to it. */
  autoDispose?: boolean;
}

export type Build = (ref: Ref, key: unknown) => unknown;

let lastId = 0;

/** One declared entry, or one family: the part shared by all of its keys. */
export class Definition {
  readonly id = ++lastId;
  constructor(
    readonly build: Build,
    readonly options: EntryOptions,
    readonly isHolder: boolean,
    readonly isFamily: boolean,
  ) {}
}

/**
 * Something that can be read from a registry. `view` says which face of the entry it is: the
 * value (for holder entries: the holder's state) or the holder itself.
 */
export class Readable<T> {
  declare readonly __type?: T;
  constructor(
    readonly definition: Definition,
    readonly key: unknown,
    readonly nodeKey: string,
    readonly view: "value" | "holder",
  ) {}

  get name(): string | undefined {
    return this.definition.options.name;
  }

  /** The entry's name, else a text form of its kind (with its family key). */
  toString(): string {
    if (this.definition.options.name) return this.definition.options.name;
    const kind = this.definition.isHolder ? "HolderEntry" : "Entry";
    const key = this.definition.isFamily ? `(${String(this.key)})` : "";
    return `${kind}#${this.definition.id}${key}`;
  }
}

export class Entry<T> extends Readable<T> {}

export class HolderEntry<H extends AnyStateHolder> extends Entry<StateOf<H>> {
  /** The holder itself, for calling its operations; changes only when the entry is made anew. */
  readonly holder: Readable<H> = new Readable<H>(this.definition, this.key, this.nodeKey, "holder");
}

export type StateOf<H> = H extends { readonly state: infer S } ? S : never;

/** Replaces an entry's or a family's factory in one registry (tests: platform fakes). */
export class Override {
  constructor(
    readonly definition: Definition,
    readonly build: Build,
  ) {}
}

export interface Family<K, E extends Entry<unknown>> {
  (key: K): E;
  readonly definition: Definition;
  overrideWith(build: (ref: Ref, key: K) => unknown): Override;
}

export function entry<T>(
  build: (ref: Ref) => T,
  options: EntryOptions = {},
): Entry<T> & {
  overrideWith(build: (ref: Ref) => T): Override;
  overrideWithValue(value: T): Override;
} {
  const definition = new Definition(build, options, false, false);
  return Object.assign(new Entry<T>(definition, undefined, `${definition.id}`, "value"), {
    overrideWith: (replacement: (ref: Ref) => T) => new Override(definition, replacement),
    overrideWithValue: (value: T) => new Override(definition, () => value),
  });
}

export function holder<H extends AnyStateHolder>(
  build: (ref: Ref) => H,
  options: EntryOptions = {},
): HolderEntry<H> & { overrideWith(build: (ref: Ref) => H): Override } {
  const definition = new Definition(build, options, true, false);
  return Object.assign(new HolderEntry<H>(definition, undefined, `${definition.id}`, "value"), {
    overrideWith: (replacement: (ref: Ref) => H) => new Override(definition, replacement),
  });
}

function makeFamily<K, E extends Entry<unknown>>(
  definition: Definition,
  make: (key: K, nodeKey: string) => E,
): Family<K, E> {
  // One entry object per distinct key, so that equal keys give the identical entry.
  const entries = new Map<string, E>();
  const of = (key: K): E => {
    const nodeKey = `${definition.id}:${structuralKey(key)}`;
    let found = entries.get(nodeKey);
    if (!found) {
      found = make(key, nodeKey);
      entries.set(nodeKey, found);
    }
    return found;
  };
  return Object.assign(of, {
    definition,
    overrideWith: (build: (ref: Ref, key: K) => unknown) =>
      new Override(definition, build as Build),
  });
}

/** Entries keyed by a value; keys compare by value, so two equal keys are one entry. */
export function family<K, T>(
  build: (ref: Ref, key: K) => T,
  options: EntryOptions = {},
): Family<K, Entry<T>> {
  const definition = new Definition(build as Build, options, false, true);
  return makeFamily(definition, (key, nodeKey) => new Entry<T>(definition, key, nodeKey, "value"));
}

export function holderFamily<K, H extends AnyStateHolder>(
  build: (ref: Ref, key: K) => H,
  options: EntryOptions = {},
): Family<K, HolderEntry<H>> {
  const definition = new Definition(build as Build, options, true, true);
  return makeFamily(
    definition,
    (key, nodeKey) => new HolderEntry<H>(definition, key, nodeKey, "value"),
  );
}

/**
 * A text shared by equal keys only: primitives by type and value; objects (value classes
 * included) by class name and their own fields in declaration order; lists element-wise. Texts
 * are quoted, so that no text (a guid from a server, say) can pass for a list or another key.
 */
export function structuralKey(key: unknown): string {
  if (typeof key === "string") return JSON.stringify(key);
  if (key === null || typeof key !== "object") return `${typeof key}:${String(key)}`;
  if (Array.isArray(key)) return `[${key.map(structuralKey).join(",")}]`;
  if (key instanceof Date) return `Date:${key.getTime()}`;
  const fields = Object.entries(key).map(([name, value]) => `${name}=${structuralKey(value)}`);
  return `${key.constructor?.name ?? "Object"}{${fields.join(",")}}`;
}
