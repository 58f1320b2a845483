/**
 * The web file port: the Origin Private File System through its main-thread asynchronous API (sync
 * access handles exist only in workers), and the Web Locks API for the exclusive lock.
 *
 * - Paths are virtual absolute paths under the OPFS root; the documents directory is "/documents".
 * - A positioned write opens a writable stream with keepExistingData, writes at the position and
 *   closes it: Chromium writes into a swap file and swaps it in on close, so each write is atomic and
 *   committed when it resolves, at the cost of copying the file (fine for a box of ready answers).
 *   `sync()` therefore has nothing left to do.
 * - `rename` copies and then deletes (the web API has no rename over an existing file): a crash between
 *   the two leaves both files, which the box's opening handles (box file present: the compaction file
 *   is deleted).
 * - `lock` is navigator.locks.request(name, { mode: 'exclusive', ifAvailable: true }) held until
 *   release, so a second tab cannot open a box the first one has open. No lock file is made.
 */
import { LockHeldError } from '../errors';
import { heldLock } from './held-lock';
import { closeGuard, type FileLock, type FilePort, type OpenOptions, type RandomAccessHandle } from './port';

export const OPFS_DOCUMENTS = '/documents';

export function opfsSupported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof navigator.locks?.request === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function'
  );
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

function split(path: string): { dirs: string[]; name: string } {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  const name = parts.pop() ?? '';
  return { dirs: parts, name };
}

async function directory(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of dirs) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { dirs, name } = split(path);
  return (await directory(dirs, false)).getFileHandle(name, { create });
}

async function writeWith(
  handle: FileSystemFileHandle,
  keepExistingData: boolean,
  body: (w: FileSystemWritableFileStream) => Promise<void>,
): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData });
  try {
    await body(writable);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

export function opfsFiles(): FilePort {
  const port: FilePort = {
    documentsDirectory: async () => OPFS_DOCUMENTS,
    exists: async (path) => {
      const { dirs, name } = split(path);
      if (name === '') return true;
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await directory(dirs, false);
      } catch (error) {
        if (isNamed(error, 'NotFoundError') || isNamed(error, 'TypeMismatchError')) return false;
        throw error;
      }
      try {
        await dir.getFileHandle(name);
        return true;
      } catch (error) {
        if (isNamed(error, 'TypeMismatchError')) return true; // a directory
        if (isNamed(error, 'NotFoundError')) return false;
        throw error;
      }
    },
    delete: async (path) => {
      const { dirs, name } = split(path);
      try {
        await (await directory(dirs, false)).removeEntry(name);
      } catch (error) {
        if (!isNamed(error, 'NotFoundError')) throw error;
      }
    },
    rename: async (from, to) => {
      const bytes = await port.readFile(from);
      await port.writeFile(to, bytes);
      await port.delete(from);
    },
    mkdirp: async (path) => {
      await directory(split(`${path}/x`).dirs, true);
    },
    readFile: async (path) => {
      const file = await (await fileHandle(path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    writeFile: async (path, bytes) => {
      const handle = await fileHandle(path, true);
      await writeWith(handle, false, (w) => w.write(bytes as Uint8Array<ArrayBuffer>));
    },
    open: async (path, options: OpenOptions = {}): Promise<RandomAccessHandle> => {
      const handle = await fileHandle(path, options.create ?? true);
      if (options.truncate) await writeWith(handle, false, async () => undefined);
      const guard = closeGuard(path);
      return {
        path,
        read: async (position, length) => {
          guard.check();
          const file = await handle.getFile();
          return new Uint8Array(await file.slice(position, position + length).arrayBuffer());
        },
        write: async (position, bytes) => {
          guard.check();
          await writeWith(handle, true, (w) =>
            w.write({ type: 'write', position, data: bytes as Uint8Array<ArrayBuffer> }),
          );
        },
        length: async () => {
          guard.check();
          return (await handle.getFile()).size;
        },
        truncate: async (length) => {
          guard.check();
          await writeWith(handle, true, (w) => w.truncate(length));
        },
        sync: async () => guard.check(), // every write was committed when it resolved
        close: async () => {
          guard.close();
        },
      };
    },
    syncDirectory: async () => undefined,
    lock: (path) =>
      new Promise<FileLock>((resolve, reject) => {
        let release: () => void = () => undefined;
        const held = new Promise<void>((r) => {
          release = r;
        });
        const request = navigator.locks.request(
          `quorvi-file-lock:${path}`,
          { mode: 'exclusive', ifAvailable: true },
          async (lock) => {
            if (lock === null) {
              reject(new LockHeldError(path, 'another tab'));
              return;
            }
            resolve(
              heldLock(path, async () => {
                release();
                await request;
              }),
            );
            await held;
          },
        );
        request.catch(reject);
      }),
  };
  return port;
}
