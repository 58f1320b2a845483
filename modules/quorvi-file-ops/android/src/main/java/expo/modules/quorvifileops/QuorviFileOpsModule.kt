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
 * elsewhere in the process is kept open until this table releases that file's lock, not closed at
 * once. The tables are the process's, not an instance's: a reload makes a new instance while the
 * old one's locks are still held. `truncate` and `force` open and close their own descriptors, so
 * they must never be given a lock file.
 *
 * Every function's body ends in a value the bridge converts (Unit, a Boolean, an Int?): anything
 * else, such as the FileChannel that truncate() answers, rejects the promise after the work was
 * done. tools/native/asyncResults.test.ts checks this.
 */
class QuorviFileOpsModule : Module() {
  private class Held(
    val owner: QuorviFileOpsModule,
    val path: String,
    val file: RandomAccessFile,
    val lock: FileLock,
    val inode: Inode,
  )

  // A file as fcntl locks see it, whatever path or hard link reached it.
  private data class Inode(val device: Long, val number: Long)

  private class Kept(val file: RandomAccessFile, val inode: Inode?)

  companion object {
    // Guarded by synchronized(locks).
    private val locks = HashMap<Int, Held>()
    private val heldPaths = HashSet<String>()
    private val keptOpen = ArrayList<Kept>()
    private val nextId = AtomicInteger(1)
  }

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

    // The JS that held this instance's locks is gone (a reload, the app's end): release them.
    OnDestroy {
      releaseOwn()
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

  private fun inodeOf(file: RandomAccessFile): Inode? = try {
    Os.fstat(file.fd).let { Inode(it.st_dev, it.st_ino) }
  } catch (e: ErrnoException) {
    null
  }

  private fun inodeAt(path: String): Inode? = try {
    Os.stat(path).let { Inode(it.st_dev, it.st_ino) }
  } catch (e: ErrnoException) {
    null
  }

  private fun tryLock(given: String): Int? {
    synchronized(locks) {
      return tryLockHeld(File(given).canonicalPath)
    }
  }

  // Only under synchronized(locks).
  private fun tryLockHeld(path: String): Int? {
    if (path in heldPaths) return null // held here: a second descriptor's close would drop it
    repeat(3) {
      val file = RandomAccessFile(path, "rw")
      val lock: FileLock? = try {
        file.channel.tryLock()
      } catch (e: OverlappingFileLockException) {
        // Held in this process outside this table (another path to the same file): closing would drop it.
        keptOpen.add(Kept(file, inodeOf(file)))
        return null
      }
      if (lock == null) {
        file.close() // held by another process: this one has no lock on the file to lose
        return null
      }
      // A holder deletes the lock file while closing: make sure the lock is on the file now at `path`.
      val inode = inodeOf(file)
      if (inode != null && inode == inodeAt(path)) {
        file.setLength(0)
        val id = nextId.getAndIncrement()
        locks[id] = Held(this, path, file, lock, inode)
        heldPaths.add(path)
        return id
      }
      lock.release()
      file.close() // the old inode, deleted by its holder: this process holds no lock on it
    }
    return null
  }

  private fun unlock(id: Int) {
    synchronized(locks) {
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
            // The process holds no lock on this file now: closing its kept descriptors drops none.
            closeKept(held.inode)
          }
        }
      }
    }
  }

  private fun releaseOwn() {
    synchronized(locks) {
      for (id in locks.filterValues { it.owner === this }.keys) {
        try {
          unlock(id)
        } catch (e: Exception) {
          // One file's failure must not keep the other locks.
        }
      }
    }
  }

  // Only under synchronized(locks).
  private fun closeKept(inode: Inode) {
    val closing = keptOpen.filter { it.inode == inode }
    keptOpen.removeAll(closing)
    for (kept in closing) {
      try {
        kept.file.close()
      } catch (e: Exception) {
        // A descriptor that will not close stays the system's; the others still close.
      }
    }
  }
}
