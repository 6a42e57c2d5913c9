package be.velto.driver

import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File
import java.io.FileOutputStream

/**
 * Syncs a file, or the entries of a directory, written through the Filesystem plugin to the
 * storage medium: that plugin closes its files without syncing them, so a write it reports done
 * could still be lost with the power. Paths are relative to the app's files directory, the
 * Filesystem plugin's `Directory.Data`. Calls run on the plugins' thread, never the UI's.
 */
@CapacitorPlugin(name = "FileSync")
class FileSyncPlugin : Plugin() {
    @PluginMethod
    fun sync(call: PluginCall) {
        val path = call.getString("path") ?: return call.reject("The path is missing.")
        if (call.getString("directory") != "DATA") return call.reject("Only the DATA directory is served.")
        val base = context.filesDir.canonicalFile
        val target = File(base, path).canonicalFile
        if (target != base && !target.path.startsWith(base.path + File.separator)) {
            return call.reject("The path leaves the DATA directory.")
        }
        if (!target.exists()) return call.reject("File does not exist")
        try {
            if (target.isDirectory) syncDirectory(target) else FileOutputStream(target, true).use { it.fd.sync() }
            call.resolve()
        } catch (e: Exception) {
            call.reject("Could not sync $path: ${e.message}", e)
        }
    }

    // A directory cannot be opened as a stream; its entries (a rename) are synced through its
    // descriptor. A file system that cannot sync directories says EINVAL: nothing is left to do.
    private fun syncDirectory(directory: File) {
        val fd = Os.open(directory.path, OsConstants.O_RDONLY, 0)
        try {
            Os.fsync(fd)
        } catch (e: ErrnoException) {
            if (e.errno != OsConstants.EINVAL) throw e
        } finally {
            Os.close(fd)
        }
    }
}
