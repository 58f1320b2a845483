package expo.modules.quorvifileops

import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileNotFoundException
import java.io.RandomAccessFile
import java.nio.channels.FileLock
import java.nio.channels.OverlappingFileLockException
import java.util.concurrent.atomic.AtomicInteger

/**
 * What expo-file-system lacks for the box store: cut a file to a length, flush a file or a directory
 * to the device, rename over an existing file atomically, and an exclusive lock taken without waiting.
 * Paths are plain absolute paths (no file:// URI). Device-only: nothing here runs in Jest.
 *
 * The lock is a POSIX record lock (fcntl), which belongs to the process: closing ANY descriptor of
 * the file drops the process's lock on it (the FileLock docs: closing a channel may release all
 * locks the VM holds on the file). So a lock file this process holds is never opened a second time:
 * `heldPaths` refuses it before any descriptor is made, and a descriptor refused by a lock held
 * elsewhere in the process is kept open, not closed. `truncate` and `force` open and close their own
 * descriptors, so they must never be given a lock file.
 *
 * Every function's body ends in a value the bridge converts (Unit, a Boolean, an Int?): anything
 * else, such as the FileChannel that truncate() answers, rejects the promise after the work was
 * done. tools/native/asyncResults.test.ts checks this.
 */
class QuorviFileOpsModule : Module() {
  private class Held(val path: String, val file: RandomAccessFile, val lock: FileLock)

  // Guarded by @Synchronized on tryLock and unlock.
  private val locks = HashMap<Int, Held>()
  private val heldPaths = HashSet<String>()
  private val keptOpen = ArrayList<RandomAccessFile>()
  private val nextId = AtomicInteger(1)

  override fun definition() = ModuleDefinition {
    Name("QuorviFileOps")

    /** Cuts (or extends with zeros) the file to `length` bytes. */
    AsyncFunction("truncate") { path: String, length: Double ->
      RandomAccessFile(existing(path), "rw").use { file ->
        val target = length.toLong()
        if (target <= file.channel.size()) file.channel.truncate(target) else file.setLength(target)
      }
      Unit // not the FileChannel that truncate() answers
    }

    /**
     * Flushes the file's data and metadata to the device. fsync works on the inode, so it also
     * flushes what another descriptor of the same file (expo-file-system's handle) wrote.
     */
    AsyncFunction("force") { path: String ->
      RandomAccessFile(existing(path), "rw").use { file -> file.channel.force(true) }
      Unit
    }

    /** Flushes a directory's entries (a rename into it); false where the file system refuses. */
    AsyncFunction("syncDirectory") { path: String ->
      syncDirectory(path)
    }

    /** rename(2): replaces `to` atomically. */
    AsyncFunction("rename") { from: String, to: String ->
      Os.rename(from, to)
      Unit
    }

    /** An exclusive lock over the whole file, without waiting: an id, or null when it is held elsewhere. */
    AsyncFunction("tryLock") { path: String ->
      tryLock(path)
    }

    /** Deletes the lock file while still holding the lock, then releases it. */
    AsyncFunction("unlock") { id: Int ->
      unlock(id)
    }
  }

  private fun existing(path: String): File {
    val file = File(path)
    if (!file.isFile) throw FileNotFoundException(path)
    return file
  }

  private fun syncDirectory(path: String): Boolean {
    val fd = try {
      Os.open(path, OsConstants.O_RDONLY, 0)
    } catch (e: ErrnoException) {
      return false
    }
    return try {
      Os.fsync(fd)
      true
    } catch (e: ErrnoException) {
      false
    } finally {
      Os.close(fd)
    }
  }

  @Synchronized
  private fun tryLock(given: String): Int? {
    val path = File(given).canonicalPath
    if (path in heldPaths) return null // held here: a second descriptor's close would drop it
    repeat(3) {
      val file = RandomAccessFile(path, "rw")
      val lock: FileLock? = try {
        file.channel.tryLock()
      } catch (e: OverlappingFileLockException) {
        keptOpen.add(file) // held in this process outside this table: closing would drop that lock
        return null
      }
      if (lock == null) {
        file.close() // held by another process: this one has no lock on the file to lose
        return null
      }
      // A holder deletes the lock file while closing: make sure the lock is on the file now at `path`.
      val same = try {
        Os.fstat(file.fd).st_ino == Os.stat(path).st_ino
      } catch (e: ErrnoException) {
        false
      }
      if (same) {
        file.setLength(0)
        val id = nextId.getAndIncrement()
        locks[id] = Held(path, file, lock)
        heldPaths.add(path)
        return id
      }
      lock.release()
      file.close() // the old inode, deleted by its holder: this process holds no lock on it
    }
    return null
  }

  @Synchronized
  private fun unlock(id: Int) {
    val held = locks.remove(id) ?: return
    try {
      File(held.path).delete()
    } finally {
      try {
        held.lock.release()
      } finally {
        try {
          held.file.close()
        } finally {
          heldPaths.remove(held.path)
        }
      }
    }
  }
}
