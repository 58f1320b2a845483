/**
 * An in-memory file port: the web fallback where the browser has no OPFS, and a quick port for tests
 * that need no disk. Files live as long as the port object; locks are held per port.
 */
import { LockHeldError } from '../errors';
import { heldLock } from './held-lock';
import {
  closeGuard,
  parentPath,
  type FileLock,
  type FilePort,
  type OpenOptions,
  type RandomAccessHandle,
} from './port';

/**
 * `data` is a buffer that may be longer than the file, and `size` is the file's real length. Bytes
 * of `data` from `size` onward are kept zero, which lets a file grow inside its buffer without
 * clearing anything.
 */
interface MemoryFile {
  data: Uint8Array;
  size: number;
}

function missing(path: string): Error {
  const error = new Error(`ENOENT: no such file: ${path}`) as Error & { code: string };
  error.code = 'ENOENT';
  return error;
}

export function memoryFiles(documentsDirectory = '/documents'): FilePort {
  // Open handles hold the `MemoryFile` record itself, not its path, so they go on working after
  // their file is renamed or deleted.
  const files = new Map<string, MemoryFile>();
  // Files can be created straight under these two directories without a `mkdirp`; any other parent
  // must be registered first.
  const directories = new Set<string>(['/', documentsDirectory]);
  const locks = new Set<string>();

  const checkParent = (path: string): void => {
    if (!directories.has(parentPath(path))) throw missing(parentPath(path));
  };
  const content = (file: MemoryFile): Uint8Array => file.data.slice(0, file.size);
  // Growth at least doubles the buffer, so repeated appends don't copy the file each time: a
  // 64-byte buffer asked for 70 bytes becomes 128.
  const resize = (file: MemoryFile, size: number): void => {
    if (size > file.data.length) {
      const next = new Uint8Array(Math.max(size, file.data.length * 2, 64));
      next.set(file.data.subarray(0, file.size));
      file.data = next;
    } else if (size < file.size) {
      // Without this, cutting 6 bytes to 2 and then extending to 5 would bring old bytes back at
      // positions 2 to 4.
      file.data.fill(0, size, file.size);
    }
    file.size = size;
  };

  return {
    documentsDirectory: async () => documentsDirectory,
    exists: async (path) => files.has(path) || directories.has(path),
    delete: async (path) => {
      files.delete(path);
    },
    rename: async (from, to) => {
      const file = files.get(from);
      if (!file) throw missing(from);
      // Both checks come before the map changes, so a failed rename leaves `from` in place.
      checkParent(to);
      files.delete(from);
      files.set(to, file);
    },
    mkdirp: async (path) => {
      let p = path;
      // Walks upward: "/a/b" registers "/a/b", then "/a", and stops at the root, which is already
      // registered.
      while (p !== '/' && p !== '') {
        directories.add(p);
        p = parentPath(p);
      }
    },
    readFile: async (path) => {
      const file = files.get(path);
      if (!file) throw missing(path);
      return content(file);
    },
    writeFile: async (path, bytes) => {
      checkParent(path);
      // Copies the caller's bytes and installs a fresh record; a handle opened earlier keeps the
      // old record and doesn't see the new content.
      files.set(path, { data: bytes.slice(), size: bytes.length });
    },
    open: async (path, options: OpenOptions = {}): Promise<RandomAccessHandle> => {
      let file = files.get(path);
      if (!file) {
        if (!(options.create ?? true)) throw missing(path);
        checkParent(path);
        file = { data: new Uint8Array(64), size: 0 };
        files.set(path, file);
      } else if (options.truncate) {
        // Empties the shared record in place, so other handles on this file see it empty too.
        resize(file, 0);
      }
      const target = file;
      const guard = closeGuard(path);
      return {
        path,
        read: async (position, length) => {
          guard.check();
          const end = Math.min(target.size, position + length);
          // With 6 bytes stored, reading 10 from position 4 gives 2 bytes, and reading from 6 or
          // beyond gives none. `slice` copies, so later writes can't alter the result.
          return end > position ? target.data.slice(position, end) : new Uint8Array(0);
        },
        write: async (position, bytes) => {
          guard.check();
          // Must run before `set`, which throws when bytes don't fit and needs the buffer `resize`
          // may have just replaced. A gap left before `position` reads as zeros.
          if (position + bytes.length > target.size) resize(target, position + bytes.length);
          target.data.set(bytes, position);
        },
        length: async () => {
          guard.check();
          return target.size;
        },
        truncate: async (length) => {
          guard.check();
          resize(target, length);
        },
        sync: async () => guard.check(),
        close: async () => {
          guard.close();
        },
      };
    },
    syncDirectory: async () => undefined,
    lock: async (path): Promise<FileLock> => {
      // No `await` separates this test from the `add`, so two overlapping calls can't both take
      // the lock.
      if (locks.has(path)) throw new LockHeldError(path, 'this page');
      locks.add(path);
      return heldLock(path, () => {
        locks.delete(path);
      });
    },
  };
}
