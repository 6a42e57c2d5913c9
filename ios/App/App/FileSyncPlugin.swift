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
        var isDirectory: ObjCBool = false
        guard FileManager.default.fileExists(atPath: target.path, isDirectory: &isDirectory) else {
            return call.reject("File does not exist")
        }
        do {
            if isDirectory.boolValue {
                try syncDirectory(target.path)
            } else {
                // The file's pending writes, whoever wrote them: fsync works on the file.
                let handle = try FileHandle(forUpdating: target)
                defer { try? handle.close() }
                try handle.synchronize()
            }
            call.resolve()
        } catch {
            call.reject("Could not sync \(path): \(error.localizedDescription)", nil, error)
        }
    }

    /// A directory's entries (a rename), through a descriptor of its own.
    private func syncDirectory(_ path: String) throws {
        let fd = Darwin.open(path, O_RDONLY)
        guard fd >= 0 else { throw POSIXError(POSIXErrorCode(rawValue: errno) ?? .EIO) }
        defer { Darwin.close(fd) }
        guard Darwin.fsync(fd) == 0 else { throw POSIXError(POSIXErrorCode(rawValue: errno) ?? .EIO) }
    }
}
