import { Capacitor, registerPlugin } from "@capacitor/core";
import type { Directory } from "@capacitor/filesystem";

/**
 * The shells' own plugin, beside the Filesystem plugin: that one closes each file it writes but
 * never syncs it, so a write it reports done can still be lost with the power. Implemented in
 * `android/app/src/main/java/be/velto/driver/FileSyncPlugin.kt` and
 * `ios/App/App/FileSyncPlugin.swift`; paths are relative to `directory`, as the Filesystem
 * plugin's are, and only `Directory.Data` is served.
 */
export interface FileSyncPlugin {
  /**
   * Returns once what has been written to the file, or the entries of the directory, is on the
   * storage medium.
   */
  sync(options: { path: string; directory: Directory }): Promise<void>;
}

export const FILE_SYNC_PLUGIN = "FileSync";

const FileSync = registerPlugin<FileSyncPlugin>(FILE_SYNC_PLUGIN);

/** The plugin where the shell has it; none on the web or in a shell built without it. */
export function availableFileSync(): FileSyncPlugin | null {
  return Capacitor.isPluginAvailable(FILE_SYNC_PLUGIN) ? FileSync : null;
}
