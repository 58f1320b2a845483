/**
 * The file port: everything the storage engine (and the page-script updater) needs from the platform's
 * file system. Paths are plain absolute POSIX-style paths ("/data/user/0/app/files/messages.vesk"),
 * never URIs; directory and file name are joined with "/".
 *
 * Adapters: `nodeFiles()` (src/storage/node.ts, Node's fs), `expoFiles()` (files/expo.ts, Android:
 * expo-file-system plus the local module modules/quorvi-file-ops), `opfsFiles()` (files/opfs.ts, web:
 * Origin Private File System plus the Web Locks API) and `memoryFiles()` (files/memory.ts, in memory).
 *
 * Every method is asynchronous and rejects with the platform's error on failure (a missing file for
 * `readFile`, a full disk for `write`, ...), except where a line says otherwise.
 */
export interface FilePort {
  /** Absolute path of the app's private documents directory, which survives restarts; no trailing "/". */
  documentsDirectory(): Promise<string>;

  /** True when a file or a directory exists at `path`. */
  exists(path: string): Promise<boolean>;

  /** Deletes the file at `path`; resolves without error when there is none. */
  delete(path: string): Promise<void>;

  /**
   * Renames (moves) the file `from` to `to`, replacing `to` if it exists. Atomic on Node and Android
   * (POSIX rename(2)): a crash leaves either the old `to` or the new one. On web it is a copy followed
   * by a delete of `from`: a crash between the two leaves both files, and the box file wins.
   */
  rename(from: string, to: string): Promise<void>;

  /** Creates the directory `path` and any missing parents; no error when it exists. */
  mkdirp(path: string): Promise<void>;

  /** The whole content of the file at `path`. */
  readFile(path: string): Promise<Uint8Array>;

  /**
   * Replaces the whole content of the file at `path` with `bytes` (creating it; the parent directory
   * must exist) and flushes it to the storage device before resolving. For a crash-safe replacement
   * write to a temporary name and `rename` it over the target.
   */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;

  /**
   * Opens a random-access read-write handle. Writes go to explicit positions (never append mode).
   * `create` (default true) creates a missing file; `truncate` (default false) empties the file.
   */
  open(path: string, options?: OpenOptions): Promise<RandomAccessHandle>;

  /**
   * Flushes the directory's entries (creations, renames, deletions) to the storage device where the
   * platform allows it; resolves without doing anything where it does not (web, Windows).
   */
  syncDirectory(path: string): Promise<void>;

  /**
   * Takes an exclusive lock named by the file at `path` without waiting. Rejects with `LockHeldError`
   * when another process (or another holder in this process) has it. The lock lasts until `release()`
   * or the end of the process: a file lock on Android (FileChannel.tryLock), a lock file naming its
   * owner's pid on Node, a Web Lock on web, a per-port table in memory.
   */
  lock(path: string): Promise<FileLock>;
}

export interface OpenOptions {
  /** Create the file when it is missing. Default true. */
  create?: boolean;
  /** Empty the file on opening. Default false. */
  truncate?: boolean;
}

/** A read-write handle on one file. Calls on one handle must not overlap (the box queues them). */
export interface RandomAccessHandle {
  readonly path: string;
  /** Up to `length` bytes from `position`; fewer only when the file ends first. The bytes are the
   * caller's own (never a view of a buffer the port writes into later): a box keeps them. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `position` (the file grows as needed). */
  write(position: number, bytes: Uint8Array): Promise<void>;
  /** The file's current length in bytes. */
  length(): Promise<number>;
  /** Cuts (or extends with zeros) the file to `length` bytes. */
  truncate(length: number): Promise<void>;
  /** Flushes the file's data to the storage device (fsync). */
  sync(): Promise<void>;
  /** Releases the handle; later calls fail. Closing twice is harmless. */
  close(): Promise<void>;
}

export interface FileLock {
  readonly path: string;
  /** Gives the lock up (and removes any lock file the adapter made). Releasing twice is harmless. */
  release(): Promise<void>;
}

/** Joins a directory and a name with "/", dropping one trailing "/" from the directory. */
export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

/** The directory part of a path ("/a/b/c.vesk" → "/a/b"; "/c" → "/"). */
export function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  if (i <= 0) return '/';
  return path.slice(0, i);
}

/** The use-after-close check of a handle: `check()` throws once `close()` has run. */
export function closeGuard(path: string): { check(): void; close(): boolean } {
  let closed = false;
  return {
    check: () => {
      if (closed) throw new Error(`File handle is closed: ${path}`);
    },
    /** True on the first call only. */
    close: () => {
      const wasOpen = !closed;
      closed = true;
      return wasOpen;
    },
  };
}
