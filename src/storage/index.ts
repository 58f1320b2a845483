/**
 * The box store: a small self-contained library (no React, nothing of the app).
 *
 *   import { storage } from '../storage';            // the app's process-wide registry
 *   import { createStorage } from '../storage';      // a registry over any file port (tests, tools)
 *   import { nodeFiles } from '../storage/node';     // the Node file port
 *
 * `storage` is bound to the platform's file port lazily: files/platform.ts (Android: expo-file-system
 * and modules/quorvi-file-ops) or files/platform.web.ts (web: OPFS and Web Locks), imported on the
 * first file operation, so importing this module under plain Node never loads an Expo package.
 */
import { lazyFiles } from './files/lazy';
import { createStorage } from './registry';
import type { FilePort } from './files/port';
import type { Storage } from './types';

export { createStorage, resolveHome, type StorageOptions } from './registry';
export * from './errors';
export type { Box, BoxEvent, BoxKey, BoxValueType, Logger, RecordReader, RecordWriter, Storage, TypeAdapter } from './types';
export { BoxRecord, LocalDateTime, RecordList } from './record';
export type { FileLock, FilePort, OpenOptions, RandomAccessHandle } from './files/port';
export { joinPath, parentPath } from './files/port';
export { memoryFiles } from './files/memory';
export { decodeUtf8, encodeUtf8 } from './codec/utf8';
export { crc32 } from './codec/crc32';

/** The platform's file port (Android or web), loaded on first use; the page-script updater shares it. */
export const appFiles: FilePort = lazyFiles(async () => (await import('./files/platform')).platformFiles());

/** The app's storage registry, bound to the platform's file port on first use. */
export const storage: Storage = createStorage({ files: appFiles });
