/**
 * A file port that loads its adapter on first use. The app's storage instance is built on one, so
 * that importing src/storage (Node tests, the benchmark, the tool) never loads an Expo package: the
 * platform adapter module is imported only when the app first touches a file.
 */
import type { FileLock, FilePort, OpenOptions, RandomAccessHandle } from './port';

export function lazyFiles(load: () => Promise<FilePort>): FilePort {
  let loading: Promise<FilePort> | undefined;
  const port = (): Promise<FilePort> => (loading ??= load());
  return {
    documentsDirectory: async () => (await port()).documentsDirectory(),
    exists: async (path: string) => (await port()).exists(path),
    delete: async (path: string) => (await port()).delete(path),
    rename: async (from: string, to: string) => (await port()).rename(from, to),
    mkdirp: async (path: string) => (await port()).mkdirp(path),
    readFile: async (path: string) => (await port()).readFile(path),
    writeFile: async (path: string, bytes: Uint8Array) => (await port()).writeFile(path, bytes),
    open: async (path: string, options?: OpenOptions): Promise<RandomAccessHandle> =>
      (await port()).open(path, options),
    syncDirectory: async (path: string) => (await port()).syncDirectory(path),
    lock: async (path: string): Promise<FileLock> => (await port()).lock(path),
  };
}
