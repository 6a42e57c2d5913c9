import {
  type AdapterRegistry,
  BinaryReader,
  BinaryWriter,
  type BoxKey,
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

export interface FrameWalk {
  readonly frames: DecodedFrame[];
  /** Frames passed over: their frame is intact, so the walk goes on after them. */
  readonly unreadable: UnreadableFrame[];
  /** Where the good frames end: the file's length, or the start of the first bad frame. */
  readonly goodLength: number;
}

/**
 * Walks the frames from offset 0 and stops at the first one that is incomplete, has an impossible
 * length or a wrong checksum. A frame that passes its checksum but cannot be read (key type,
 * record) is not a torn write: it is passed over and listed, and the walk goes on with the next
 * frame, so that one damaged record costs only itself. A record of a type no adapter is
 * registered for is not damage but a store set up wrongly: that throws.
 */
export function decodeFrames(bytes: Uint8Array, adapters: AdapterRegistry): FrameWalk {
  const frames: DecodedFrame[] = [];
  const unreadable: UnreadableFrame[] = [];
  const size = bytes.length;
  let offset = 0;
  const reader = new BinaryReader(bytes, adapters);
  while (size - offset >= 4) {
    const length =
      (bytes[offset]! |
        (bytes[offset + 1]! << 8) |
        (bytes[offset + 2]! << 16) |
        (bytes[offset + 3]! << 24)) >>>
      0;
    if (length < MIN_FRAME_LENGTH || length > size - offset) break;
    const end = offset + length;
    const stored =
      (bytes[end - 4]! |
        (bytes[end - 3]! << 8) |
        (bytes[end - 2]! << 16) |
        (bytes[end - 1]! << 24)) >>>
      0;
    if (crc32(bytes, offset, end - 4) !== stored) break;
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
  return { frames, unreadable, goodLength: offset };
}
