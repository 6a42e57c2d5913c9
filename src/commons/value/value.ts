/**
 * The machinery shared by every immutable value: documents, states and view models.
 *
 * A value class lists its fields once, in declaration order, and takes them as one props object:
 *
 *   class Point extends Value<Point> {
 *     static readonly fields = ["x", "y"] as const;
 *     declare readonly x: number;
 *     declare readonly y: number;
 *   }
 *   new Point({ x: 1, y: 2 }).copyWith({ y: 3 });
 *
 * Fields are `declare`d so that the base constructor's assignment is the only one. "None" is `null`;
 * `undefined` only means "not given".
 */

/** The data fields of a value: everything but its methods. */
export type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** Where `Value.writeText` puts the pieces of a text form: plain text, and field values. */
export interface TextSink {
  text(piece: string): void;
  value(value: unknown): void;
}

/** A field written as this in a text form, so that a secret never reaches a log. */
export const MASK = "***";

interface ValueClass {
  readonly fields: readonly string[];
  readonly masked?: readonly string[];
  readonly typeName?: string;
  new (props: never): Value<never>;
}

export abstract class Value<Self> {
  constructor(props: Fields<Self>) {
    const record = props as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    for (const name of this.#class.fields) self[name] = record[name];
  }

  get #class(): ValueClass {
    return this.constructor as unknown as ValueClass;
  }

  /** The fields as name and value, in declaration order. */
  protected entries(): [string, unknown][] {
    const self = this as unknown as Record<string, unknown>;
    return this.#class.fields.map((name) => [name, self[name]]);
  }

  /** Same class, and every field equal in order (lists element by element, values by `equals`). */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (other === null || typeof other !== "object" || other.constructor !== this.constructor) {
      return false;
    }
    // Field by field without building the entries: a tap compares dozens of view models.
    const self = this as unknown as Record<string, unknown>;
    const that = other as Record<string, unknown>;
    for (const name of this.#class.fields) {
      if (!valueEquals(self[name], that[name])) return false;
    }
    return true;
  }

  /**
   * The value with the given fields changed (even to `null`; fields not given keep theirs); the
   * value itself when none of them differs, so that
   * what watches it by identity (a memoised row, a selector) sees no change where there is none.
   */
  copyWith(changes: Partial<Fields<Self>>): Self {
    const props: Record<string, unknown> = {};
    const given = changes as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    let changed = false;
    for (const name of this.#class.fields) {
      const value = self[name];
      const next = Object.hasOwn(given, name) && given[name] !== undefined ? given[name] : value;
      if (!Object.is(next, value)) changed = true;
      props[name] = next;
    }
    if (!changed) return this as unknown as Self;
    const Class = this.constructor as new (props: Record<string, unknown>) => Self;
    return new Class(props);
  }

  /**
   * The text form piece by piece, as `toString` makes it: a reader that needs only its beginning
   * (the state-change log) stops taking pieces without building the rest.
   */
  writeText(sink: TextSink): void {
    const masked = this.#class.masked ?? [];
    sink.text(`${this.#class.typeName ?? this.constructor.name}(`);
    for (const [i, [name, value]] of this.entries().entries()) {
      sink.text(i === 0 ? `${name}: ` : `, ${name}: `);
      if (masked.includes(name)) sink.text(maskText(value));
      else sink.value(value);
    }
    sink.text(")");
  }

  /** "TypeName(field: value, ...)", masked fields written as the mask. */
  toString(): string {
    const masked = this.#class.masked ?? [];
    const parts = this.entries().map(
      ([name, value]) => `${name}: ${masked.includes(name) ? maskText(value) : textOf(value)}`,
    );
    return `${this.#class.typeName ?? this.constructor.name}(${parts.join(", ")})`;
  }
}

/** A secret's text form: none stays visible as none, any text becomes the mask. */
export function maskText(value: unknown): string {
  return value === null || value === undefined ? "null" : MASK;
}

/** Structural equality as values use it: `equals` where present, lists and dates by content. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  if (a instanceof Value) return a.equals(b);
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((item, i) => valueEquals(item, b[i]))
    );
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof Uint8Array) {
    return b instanceof Uint8Array && a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, item] of a) if (!b.has(key) || !valueEquals(item, b.get(key))) return false;
    return true;
  }
  const equals = (a as { equals?: unknown }).equals;
  return typeof equals === "function" ? Boolean(equals.call(a, b)) : false;
}

/** The text form of a field value. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${textOf(k)}: ${textOf(v)}`).join(", ")}}`;
  }
  if (value instanceof Uint8Array) return `Uint8Array(${value.length})`;
  return String(value);
}
