import {
  type AdapterRegistry,
  BinaryReader,
  BinaryWriter,
  type BoxKey,
  KeyType,
  MissingAdapterError,
} from "./binary";
import { crc32 } from "./crc32";

/**
 * One frame of the data file:
 *   length (u32, the whole frame) | key | value (absent in a deletion frame) | CRC-32 of all before it (u32)
 */
export const MIN_FRAME_LENGTH = 8;

/** The value slot of a deletion frame. */
export const DELETED: unique symbol = Symbol("deleted");

export interface FrameChange {
  readonly key: BoxKey;
  /** The new value, or `DELETED`. */
  readonly value: unknown;
}

export interface DecodedFrame extends FrameChange {
  /** Where the frame starts in the file; compaction moves it. */
  offset: number;
  readonly length: number;
}

/** Appends one frame for each change to `writer`, and returns each frame's length. */
export function encodeFrames(writer: BinaryWriter, changes: readonly FrameChange[]): number[] {
  const lengths: number[] = [];
  for (const { key, value } of changes) {
    const start = writer.length;
    writer.writeUint32(0);
    writer.writeKey(key);
    if (value !== DELETED) writer.writeValue(value);
    const length = writer.length - start + 4;
    writer.setUint32(start, length);
    writer.writeUint32(crc32(writer.bytes(), start, writer.length));
    lengths.push(length);
  }
  return lengths;
}

export function encodeFrame(adapters: AdapterRegistry, key: BoxKey, value: unknown): Uint8Array {
  const writer = new BinaryWriter(adapters);
  encodeFrames(writer, [{ key, value }]);
  return writer.bytes();
}

/** A frame whose checksum holds but whose key or record cannot be read. */
export interface UnreadableFrame {
  /** The frame's key, or null when the key itself cannot be read. */
  readonly key: BoxKey | null;
  readonly offset: number;
  readonly length: number;
  readonly error: unknown;
}

/** Bytes in which no frame verifies: a torn write, a flipped bit. */
export interface DamagedPart {
  readonly offset: number;
  readonly length: number;
}

export interface FrameWalk {
  readonly frames: DecodedFrame[];
  /** Frames passed over: their frame is intact, so the walk goes on after them. */
  readonly unreadable: UnreadableFrame[];
  /** The parts passed over between (and after) the frames that verify, in file order. */
  readonly damaged: DamagedPart[];
}

const uint32At = (bytes: Uint8Array, at: number) =>
  (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;

/**
 * The length of the frame at `offset` when it verifies (its length fits, its checksum holds),
 * else 0. Inside damaged bytes a frame must also start with a key type the store knows: that
 * spares the checksum of nearly every place a random length happens to fit.
 */
function verifiedLength(bytes: Uint8Array, offset: number, inDamage: boolean): number {
  const length = uint32At(bytes, offset);
  if (length < MIN_FRAME_LENGTH || length > bytes.length - offset) return 0;
  if (inDamage && bytes[offset + 4] !== KeyType.integer && bytes[offset + 4] !== KeyType.text) {
    return 0;
  }
  const end = offset + length;
  return crc32(bytes, offset, end - 4) === uint32At(bytes, end - 4) ? length : 0;
}

/**
 * Walks the frames from offset 0. Where no frame verifies (incomplete, an impossible length, a
 * wrong checksum) the walk looks for the next one that does, byte by byte, and goes on from
 * there: one damaged frame costs only itself, never the intact frames behind it. A frame that
 * verifies but cannot be read (key type, record) is passed over and listed. A record of a type
 * no adapter is registered for is not damage but a store set up wrongly: that throws.
 */
export function decodeFrames(bytes: Uint8Array, adapters: AdapterRegistry): FrameWalk {
  const frames: DecodedFrame[] = [];
  const unreadable: UnreadableFrame[] = [];
  const damaged: DamagedPart[] = [];
  const size = bytes.length;
  let offset = 0;
  let damageFrom: number | null = null;
  const reader = new BinaryReader(bytes, adapters);
  while (size - offset >= 4) {
    const length = verifiedLength(bytes, offset, damageFrom !== null);
    if (length === 0) {
      damageFrom ??= offset;
      offset++;
      continue;
    }
    if (damageFrom !== null) {
      damaged.push({ offset: damageFrom, length: offset - damageFrom });
      damageFrom = null;
    }
    const end = offset + length;
    reader.reset(offset + 4, end - 4);
    let key: BoxKey | null = null;
    try {
      key = reader.readKey();
      const value = reader.remaining === 0 ? DELETED : reader.readValue();
      frames.push({ key, value, offset, length });
    } catch (error) {
      if (error instanceof MissingAdapterError) throw error;
      unreadable.push({ key, offset, length, error });
    }
    offset = end;
  }
  damageFrom ??= offset < size ? offset : null;
  if (damageFrom !== null) damaged.push({ offset: damageFrom, length: size - damageFrom });
  return { frames, unreadable, damaged };
}
