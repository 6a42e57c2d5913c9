import type { PlatformKind } from "../platform";
import type { BoxFileSystem } from "./boxFiles";
import { OpfsBoxFileSystem } from "./opfsBoxFiles";

export * from "./boxFiles";

import { BOX_DIRECTORY } from "./boxDirectory";

export { BOX_DIRECTORY };

/**
 * The platform's box files: the Capacitor filesystem in the native shells, loaded only there;
 * the origin-private file system on the web. The web one is small and part of the program:
 * start-up prepares its directory before the first screen, where a chunk of its own would add
 * a round trip.
 */
export async function boxFileSystemFor(
  kind: PlatformKind,
  directory = BOX_DIRECTORY,
): Promise<BoxFileSystem> {
  if (kind !== "web") {
    const { CapacitorBoxFileSystem } = await import("./capacitorBoxFiles");
    return new CapacitorBoxFileSystem(directory);
  }
  return new OpfsBoxFileSystem(directory);
}
