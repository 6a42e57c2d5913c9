/**
 * The byte forms of keys and values inside a frame, and the record adapters that extend them.
 * Every integer is little-endian.
 */

export const NOT_ENOUGH_BYTES = "Not enough bytes available.";
export const UNSUPPORTED_KEY = "Unsupported key type. Frame might be corrupted.";

/** Value type bytes. A registered record is written as its adapter's type id plus `RECORD_OFFSET`. */
export const ValueType = { null: 0, text: 4 } as const;
export const RECORD_OFFSET = 32;
export const MAX_TYPE_ID = 255 - RECORD_OFFSET;

export const KeyType = { integer: 0, text: 1 } as const;
export const MAX_INTEGER_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** A key of the box: an unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/** Reads and writes one record type under its type id. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether this adapter writes `value`. */
  handles(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** The record adapters of one box store, by type id. */
export class AdapterRegistry {
  readonly #byId = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new RangeError(`Type ids of record adapters are 0 to ${MAX_TYPE_ID}, not ${typeId}.`);
    }
    if (this.#byId.has(typeId)) {
      throw new Error(`A record adapter is already registered under type id ${typeId}.`);
    }
    this.#byId.set(typeId, adapter as TypeAdapter<unknown>);
  }

  has(typeId: number): boolean {
    return this.#byId.has(typeId);
  }

  byId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.#byId.get(typeId);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.#byId.values()) if (adapter.handles(value)) return adapter;
    return undefined;
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8");

export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

/** A growing byte buffer. */
export class BinaryWriter {
  #bytes: Uint8Array;
  #view: DataView;
  #length = 0;

  constructor(
    readonly adapters: AdapterRegistry,
    capacity = 256,
  ) {
    this.#bytes = new Uint8Array(capacity);
    this.#view = new DataView(this.#bytes.buffer);
  }

  get length(): number {
    return this.#length;
  }

  #reserve(count: number): void {
    const needed = this.#length + count;
    if (needed <= this.#bytes.length) return;
    let capacity = this.#bytes.length * 2;
    while (capacity < needed) capacity *= 2;
    const next = new Uint8Array(capacity);
    next.set(this.#bytes.subarray(0, this.#length));
    this.#bytes = next;
    this.#view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    this.#reserve(1);
    this.#bytes[this.#length++] = byte;
  }

  writeUint32(value: number): void {
    this.#reserve(4);
    this.#view.setUint32(this.#length, value, true);
    this.#length += 4;
  }

  /** Overwrites the four bytes at `offset` (a frame's length, once it is known). */
  setUint32(offset: number, value: number): void {
    this.#view.setUint32(offset, value, true);
  }

  writeBytes(bytes: Uint8Array): void {
    this.#reserve(bytes.length);
    this.#bytes.set(bytes, this.#length);
    this.#length += bytes.length;
  }

  /** Byte count (4 bytes) and UTF-8 bytes, without the type byte. */
  writeTextPayload(text: string): void {
    // UTF-8 takes at most three bytes per UTF-16 unit.
    this.#reserve(4 + text.length * 3);
    const { written } = encoder.encodeInto(text, this.#bytes.subarray(this.#length + 4));
    this.#view.setUint32(this.#length, written, true);
    this.#length += 4 + written;
  }

  writeKey(key: BoxKey): void {
    if (typeof key === "number") {
      checkIntegerKey(key);
      this.writeByte(KeyType.integer);
      this.writeUint32(key);
    } else {
      const bytes = checkTextKey(key);
      this.writeByte(KeyType.text);
      this.writeByte(bytes.length);
      this.writeBytes(bytes);
    }
  }

  /** A value with its type byte: null, text, or a record of a registered adapter. */
  writeValue(value: unknown): void {
    if (value === null) {
      this.writeByte(ValueType.null);
    } else if (typeof value === "string") {
      this.writeByte(ValueType.text);
      this.writeTextPayload(value);
    } else {
      const adapter = this.adapters.forValue(value);
      if (!adapter) throw new TypeError(`No record adapter is registered for ${describe(value)}.`);
      this.writeByte(adapter.typeId + RECORD_OFFSET);
      adapter.write(this, value);
    }
  }

  /** The bytes written so far (a view, not a copy). */
  bytes(): Uint8Array {
    return this.#bytes.subarray(0, this.#length);
  }
}

const SHORT_TEXT = 32;

/** UTF-8 bytes of a text, decoded on demand. */
export class DeferredText {
  constructor(
    readonly bytes: Uint8Array,
    readonly start: number,
    readonly end: number,
  ) {}

  decode(): string {
    return this.start === this.end ? "" : decoder.decode(this.bytes.subarray(this.start, this.end));
  }
}

/** Reads a bounded region of bytes; running past its end fails with "Not enough bytes available.". */
export class BinaryReader {
  #offset: number;
  #end: number;

  constructor(
    readonly bytes: Uint8Array,
    readonly adapters: AdapterRegistry,
    offset = 0,
    end = bytes.length,
  ) {
    this.#offset = offset;
    this.#end = end;
  }

  get end(): number {
    return this.#end;
  }

  /** Bounds the reader to `[offset, end)` of the same bytes. */
  reset(offset: number, end: number): void {
    this.#offset = offset;
    this.#end = end;
  }

  get offset(): number {
    return this.#offset;
  }

  get remaining(): number {
    return this.#end - this.#offset;
  }

  #need(count: number): void {
    if (this.#end - this.#offset < count) throw new RangeError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.#need(1);
    return this.bytes[this.#offset++]!;
  }

  readUint32(): number {
    this.#need(4);
    const b = this.bytes;
    const o = this.#offset;
    this.#offset += 4;
    return (b[o]! | (b[o + 1]! << 8) | (b[o + 2]! << 16) | (b[o + 3]! << 24)) >>> 0;
  }

  readUtf8(count: number): string {
    if (count === 0) return "";
    this.#need(count);
    const start = this.#offset;
    this.#offset += count;
    if (count <= SHORT_TEXT) return this.#shortText(start, count);
    return decoder.decode(this.bytes.subarray(start, start + count));
  }

  /** Short texts repeat from record to record (type names): the last one is reused. */
  #shortText(start: number, count: number): string {
    const bytes = this.bytes;
    const last = this.#lastShortStart;
    if (last >= 0 && this.#lastShortCount === count) {
      let same = true;
      for (let i = 0; i < count; i++) {
        if (bytes[start + i] !== bytes[last + i]) {
          same = false;
          break;
        }
      }
      if (same) return this.#lastShort;
    }
    const text = decoder.decode(bytes.subarray(start, start + count));
    this.#lastShort = text;
    this.#lastShortStart = start;
    this.#lastShortCount = count;
    return text;
  }

  #lastShort = "";
  #lastShortStart = -1;
  #lastShortCount = 0;

  readKey(): BoxKey {
    const type = this.readByte();
    if (type === KeyType.integer) return this.readUint32();
    if (type === KeyType.text) return this.readUtf8(this.readByte());
    throw new Error(UNSUPPORTED_KEY);
  }

  /**
   * A text value whose decoding waits until it is first needed (long texts read while a box
   * opens); any other value as `readValue` reads it.
   */
  readValueDeferringText(): unknown {
    if (this.#end - this.#offset >= 5 && this.bytes[this.#offset] === ValueType.text) {
      this.#offset++;
      const count = this.readUint32();
      this.#need(count);
      const start = this.#offset;
      this.#offset += count;
      return new DeferredText(this.bytes, start, start + count);
    }
    return this.readValue();
  }

  readValue(): unknown {
    const type = this.readByte();
    if (type === ValueType.null) return null;
    if (type === ValueType.text) return this.readUtf8(this.readUint32());
    const adapter = type >= RECORD_OFFSET ? this.adapters.byId(type - RECORD_OFFSET) : undefined;
    if (!adapter) {
      const text = `Unknown value type ${type}: no record adapter reads it.`;
      throw type >= RECORD_OFFSET ? new MissingAdapterError(text) : new Error(text);
    }
    return adapter.read(this);
  }
}

/** A record of a type whose adapter is not registered: the store is set up wrongly. */
export class MissingAdapterError extends Error {
  override name = "MissingAdapterError";
}

export function checkIntegerKey(key: number): void {
  if (!Number.isInteger(key) || key < 0 || key > MAX_INTEGER_KEY) {
    throw new RangeError(`Integer keys are 0 to ${MAX_INTEGER_KEY}, not ${key}.`);
  }
}

export function checkTextKey(key: string): Uint8Array {
  const bytes = encoder.encode(key);
  if (bytes.length > MAX_TEXT_KEY_BYTES) {
    throw new RangeError(`Text keys are at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes.`);
  }
  return bytes;
}

function describe(value: unknown): string {
  if (typeof value === "object" && value !== null) return value.constructor?.name ?? "an object";
  return typeof value;
}
