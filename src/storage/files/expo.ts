/**
 * The Android file port: expo-file-system 56 (File / Directory / Paths, FileHandle in mode "rw" for
 * positioned reads and writes) plus the local module modules/quorvi-file-ops for what it lacks:
 * truncate, fsync of files and directories, atomic rename over a file, and the exclusive non-waiting
 * lock (FileChannel.tryLock). Device-only: loaded by files/platform.ts on the app's first file
 * operation, never in Node.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import FileOps from '../../../modules/quorvi-file-ops';
import { LockHeldError } from '../errors';
import { heldLock } from './held-lock';
import { closeGuard, type FileLock, type FilePort, type OpenOptions, type RandomAccessHandle } from './port';

/** "/data/user/0/app/files/x" → "file:///data/user/0/app/files/x" */
export function pathToUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** "file:///data/user/0/app/files/" → "/data/user/0/app/files" */
export function uriToPath(uri: string): string {
  let path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return path;
}

function missing(path: string): Error {
  const error = new Error(`ENOENT: no such file: ${path}`) as Error & { code: string };
  error.code = 'ENOENT';
  return error;
}

export function expoFiles(): FilePort {
  return {
    documentsDirectory: async () => uriToPath(Paths.document.uri),
    exists: async (path) => Paths.info(pathToUri(path)).exists,
    delete: async (path) => {
      const file = new File(pathToUri(path));
      if (file.exists) file.delete();
    },
    rename: (from, to) => FileOps.rename(from, to),
    mkdirp: async (path) => {
      new Directory(pathToUri(path)).create({ intermediates: true, idempotent: true });
    },
    readFile: async (path) => new File(pathToUri(path)).bytes(),
    writeFile: async (path, bytes) => {
      new File(pathToUri(path)).write(bytes); // replaces the content
      await FileOps.force(path);
    },
    open: async (path, options: OpenOptions = {}): Promise<RandomAccessHandle> => {
      const file = new File(pathToUri(path));
      if (!file.exists) {
        if (!(options.create ?? true)) throw missing(path);
        file.create();
      }
      // Mode "rw": RandomAccessFile, positions honoured (mode "wa" seeks to the end only once).
      const handle = file.open(FileMode.ReadWrite);
      if (options.truncate) {
        try {
          await FileOps.truncate(path, 0);
        } catch (error) {
          // No caller will ever hold this handle: close it here, or the descriptor stays open.
          handle.close();
          throw error;
        }
      }
      const guard = closeGuard(path);
      return {
        path,
        read: async (position, length) => {
          guard.check();
          handle.offset = position;
          return handle.readBytes(length);
        },
        write: async (position, bytes) => {
          guard.check();
          handle.offset = position;
          handle.writeBytes(bytes);
        },
        length: async () => {
          guard.check();
          return handle.size ?? 0;
        },
        truncate: async (length) => {
          guard.check();
          await FileOps.truncate(path, length);
        },
        sync: async () => {
          guard.check();
          await FileOps.force(path);
        },
        close: async () => {
          if (guard.close()) handle.close();
        },
      };
    },
    syncDirectory: async (path) => {
      await FileOps.syncDirectory(path);
    },
    lock: async (path): Promise<FileLock> => {
      const id = await FileOps.tryLock(path);
      if (id === null) throw new LockHeldError(path);
      return heldLock(path, () => FileOps.unlock(id));
    },
  };
}
