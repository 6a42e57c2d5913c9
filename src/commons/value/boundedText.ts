import { type TextSink, textOf, Value } from "./value";

/**
 * The beginning of a value's text form, at most `limit` characters: past the limit it ends with
 * "… (N more characters)". Only the written beginning is built; the rest is counted, and the
 * length of an immutable value is kept once counted, so a new state that shares most of its
 * values with the one before (a task stop in a large planning) costs about the same to write
 * whatever the size of the whole.
 */
export function boundedTextOf(value: unknown, limit: number): string {
  const writer = new BoundedWriter(limit);
  writer.value(value);
  return writer.result();
}

/** What ends a text cut short: "… (N more characters)". */
function tail(more: number): string {
  return `… (${more} more characters)`;
}

class BoundedWriter implements TextSink {
  readonly #pieces: string[] = [];
  #written = 0;
  #total = 0;

  constructor(readonly limit: number) {}

  text(piece: string): void {
    this.#total += piece.length;
    const room = this.limit - this.#written;
    if (room <= 0) return;
    const kept = piece.length <= room ? piece : piece.slice(0, room);
    this.#pieces.push(kept);
    this.#written += kept.length;
  }

  value(value: unknown): void {
    if (this.#written >= this.limit) {
      this.#total += textLength(value);
      return;
    }
    writeValue(value, this);
  }

  result(): string {
    const written = this.#pieces.join("");
    if (this.#total <= this.limit) return written;
    // The tail names fewer characters than the whole text has, so it is no longer than this.
    const kept = Math.max(0, this.limit - tail(this.#total).length);
    return written.slice(0, kept) + tail(this.#total - kept);
  }
}

/** Writes the pieces of `value`'s text form, as `textOf` makes it, into `sink`. */
function writeValue(value: unknown, sink: TextSink): void {
  if (Array.isArray(value)) {
    sink.text("[");
    for (let i = 0; i < value.length; i++) {
      if (i > 0) sink.text(", ");
      sink.value(value[i]);
    }
    sink.text("]");
  } else if (value instanceof Map) {
    sink.text("{");
    let first = true;
    for (const [key, item] of value) {
      if (!first) sink.text(", ");
      first = false;
      sink.value(key);
      sink.text(": ");
      sink.value(item);
    }
    sink.text("}");
  } else if (isPlainValue(value)) {
    value.writeText(sink);
  } else {
    sink.text(textOf(value));
  }
}

/** A value whose text form is the generic one, so that it can be written field by field. */
function isPlainValue(value: unknown): value is Value<unknown> {
  return value instanceof Value && value.toString === Value.prototype.toString;
}

/** Values are immutable: the length of each one's text form is counted once. */
const lengths = new WeakMap<object, number>();

class LengthCounter implements TextSink {
  total = 0;
  text(piece: string): void {
    this.total += piece.length;
  }
  value(value: unknown): void {
    this.total += textLength(value);
  }
}

/** The length of `textOf(value)`, without building the text where it has parts. */
export function textLength(value: unknown): number {
  if (typeof value === "string") return value.length;
  if (value === null || typeof value !== "object") return textOf(value).length;
  const plain = isPlainValue(value);
  if (plain) {
    const known = lengths.get(value);
    if (known !== undefined) return known;
  }
  const counter = new LengthCounter();
  writeValue(value, counter);
  if (plain) lengths.set(value, counter.total);
  return counter.total;
}
