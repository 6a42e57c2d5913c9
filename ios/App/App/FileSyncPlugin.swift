import Capacitor
import Foundation

/// Syncs a file, or the entries of a directory, written through the Filesystem plugin to the
/// storage medium: that plugin closes its files without syncing them, so a write it reports done
/// could still be lost with the power. Paths are relative to the app's Documents directory, the
/// Filesystem plugin's `Directory.Data`.
@objc(FileSyncPlugin)
public class FileSyncPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FileSyncPlugin"
    public let jsName = "FileSync"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "sync", returnType: CAPPluginReturnPromise)
    ]

    @objc func sync(_ call: CAPPluginCall) {
        guard let path = call.getString("path") else {
            return call.reject("The path is missing.")
        }
        guard call.getString("directory") == "DATA" else {
            return call.reject("Only the DATA directory is served.")
        }
        guard let base = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask)
            .first?.standardizedFileURL
        else {
            return call.reject("The Documents directory is not available.")
        }
        let target = base.appendingPathComponent(path).standardizedFileURL
        guard target.path == base.path || target.path.hasPrefix(base.path + "/") else {
            return call.reject("The path leaves the DATA directory.")
        }
        do {
            // A descriptor opened for reading syncs the file's (or directory's) pending writes
            // all the same: fsync works on the file, not on the descriptor's own writes.
            let handle = try FileHandle(forReadingFrom: target)
            defer { try? handle.close() }
            try handle.synchronize()
            call.resolve()
        } catch {
            call.reject("Could not sync \(path): \(error.localizedDescription)", nil, error)
        }
    }
}
