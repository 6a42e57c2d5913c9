import type { PlatformKind } from "../platform";
import type { BoxFileSystem } from "./boxFiles";

export * from "./boxFiles";

/** The box directory of the application, under its documents directory. */
export const BOX_DIRECTORY = "offline_queue";

/**
 * The platform's box files: the Capacitor filesystem in the native shells, the origin-private
 * file system on the web. Each is loaded only where it is used.
 */
export async function boxFileSystemFor(
  kind: PlatformKind,
  directory = BOX_DIRECTORY,
): Promise<BoxFileSystem> {
  if (kind !== "web") {
    const { CapacitorBoxFileSystem } = await import("./capacitorBoxFiles");
    return new CapacitorBoxFileSystem(directory);
  }
  const { OpfsBoxFileSystem } = await import("./opfsBoxFiles");
  return new OpfsBoxFileSystem(directory);
}
