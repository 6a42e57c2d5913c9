import { AdapterRegistry, type BoxKey } from "../binary";
import { encodeFrame } from "../frame";

/** For tests: a stored record that cannot be read back. */
const record = { unreadable: true };
const adapters = new AdapterRegistry();
adapters.register<typeof record>({
  typeId: 100,
  handles: (value): value is typeof record => value === record,
  read: () => record,
  // A field count and nothing after it: the frame is whole, the record is not.
  write: (writer) => writer.writeByte(4),
});

/** The frame of a record under `key` whose checksum holds but which cannot be read. */
export function unreadableFrame(key: BoxKey): Uint8Array {
  return encodeFrame(adapters, key, record);
}
