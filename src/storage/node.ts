/**
 * The Node file port (tests, benchmarks, tools): Node's fs with callback calls (the cheapest way to a
 * positioned write), a read-write handle opened O_RDWR (never append mode, whose writes ignore the
 * position on Linux), fsync for files and, where the platform allows, directories; the lock of
 * files/node-lock.ts.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as nodePath from 'path';
import { nodeLock } from './files/node-lock';
import type { FileLock, FilePort, OpenOptions, RandomAccessHandle } from './files/port';

export interface NodeFilesOptions {
  /** What `documentsDirectory()` answers; default: a "quorvi" directory in the home directory. */
  documentsDirectory?: string;
}

function call<R>(body: (done: (error: NodeJS.ErrnoException | null, result?: R) => void) => void): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    body((error, result) => (error ? reject(error) : resolve(result as R)));
  });
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

class NodeHandle implements RandomAccessHandle {
  private fd: number | null;
  constructor(
    readonly path: string,
    fd: number,
  ) {
    this.fd = fd;
  }

  private get open(): number {
    if (this.fd === null) throw new Error(`File handle is closed: ${this.path}`);
    return this.fd;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const fd = this.open;
    const out = Buffer.allocUnsafe(length);
    let done = 0;
    while (done < length) {
      const n = await call<number>((cb) => fs.read(fd, out, done, length - done, position + done, cb));
      if (n === 0) break;
      done += n;
    }
    const bytes = new Uint8Array(out.buffer, out.byteOffset, done);
    return done === length ? bytes : bytes.slice();
  }

  write(position: number, bytes: Uint8Array, done = 0): Promise<void> {
    let fd: number;
    try {
      fd = this.open;
    } catch (error) {
      return Promise.reject(error);
    }
    // One fs.write for the usual case; the rest of a short write is written after it.
    return new Promise<void>((resolve, reject) => {
      fs.write(fd, bytes, done, bytes.length - done, position + done, (error, written) => {
        if (error) reject(error);
        else if (done + written < bytes.length) this.write(position, bytes, done + written).then(resolve, reject);
        else resolve();
      });
    });
  }

  async length(): Promise<number> {
    // A metadata call: synchronous, microseconds, against a thread-pool round trip.
    return fs.fstatSync(this.open).size;
  }

  truncate(length: number): Promise<void> {
    const fd = this.open;
    return call<void>((cb) => fs.ftruncate(fd, length, cb));
  }

  sync(): Promise<void> {
    const fd = this.open;
    return call<void>((cb) => fs.fsync(fd, cb));
  }

  async close(): Promise<void> {
    const fd = this.fd;
    if (fd === null) return;
    this.fd = null;
    await call<void>((cb) => fs.close(fd, cb));
  }
}

/** The Node file port. */
export function nodeFiles(options: NodeFilesOptions = {}): FilePort {
  const documents = options.documentsDirectory ?? nodePath.join(os.homedir(), 'quorvi');
  return {
    async documentsDirectory() {
      return documents.length > 1 && documents.endsWith('/') ? documents.slice(0, -1) : documents;
    },
    // Metadata calls (exists, mkdirp, open, length) are synchronous: each takes microseconds, where an
    // asynchronous one waits for a thread-pool round trip, and an opening makes several in a row. Reads
    // and writes of content stay asynchronous.
    async exists(path) {
      return fs.statSync(path, { throwIfNoEntry: false }) !== undefined;
    },
    async delete(path) {
      try {
        await fs.promises.unlink(path);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
    rename: (from, to) => fs.promises.rename(from, to),
    async mkdirp(path) {
      fs.mkdirSync(path, { recursive: true });
    },
    async readFile(path) {
      const b = await fs.promises.readFile(path);
      return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    },
    async writeFile(path, bytes) {
      const handle = await fs.promises.open(path, 'w');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
    async open(path, openOptions: OpenOptions = {}) {
      const { O_RDWR, O_CREAT, O_TRUNC } = fs.constants;
      let flags = O_RDWR;
      if (openOptions.create ?? true) flags |= O_CREAT;
      if (openOptions.truncate) flags |= O_TRUNC;
      return new NodeHandle(path, fs.openSync(path, flags, 0o644));
    },
    async syncDirectory(path) {
      let fd: number;
      try {
        fd = await call<number>((cb) => fs.open(path, 'r', cb));
      } catch (error) {
        if (process.platform === 'win32') return; // directories cannot be opened there
        throw error;
      }
      try {
        await call<void>((cb) => fs.fsync(fd, cb));
      } catch (error) {
        const c = (error as NodeJS.ErrnoException).code;
        if (c !== 'EINVAL' && c !== 'EISDIR' && c !== 'EPERM' && c !== 'EBADF' && c !== 'ENOTSUP') throw error;
      } finally {
        await call<void>((cb) => fs.close(fd, cb));
      }
    },
    lock: (path): Promise<FileLock> => nodeLock(path),
  };
}
