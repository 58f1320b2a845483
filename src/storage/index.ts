/**
 * The box store: a small self-contained library (no React, nothing of the app).
 *
 *   import { createStorage } from '../storage';      // a registry over any file port
 *   import { nodeFiles } from '../storage/node';     // the Node file port
 *
 * The platform ports, files/platform.ts (Android: expo-file-system and modules/quorvi-file-ops) and
 * files/platform.web.ts (web: OPFS and Web Locks), are imported by path, behind `lazyFiles`, so that
 * importing this module under plain Node never loads an Expo package.
 */
export { createStorage, resolveHome, type StorageOptions } from './registry';
export * from './errors';
export type {
  Box,
  BoxEvent,
  BoxKey,
  BoxValueType,
  Logger,
  RecordReader,
  RecordWriter,
  Storage,
  TypeAdapter,
} from './types';
export { BoxRecord, LocalDateTime, RecordList } from './record';
export type { FileLock, FilePort, OpenOptions, RandomAccessHandle } from './files/port';
export { joinPath, parentPath } from './files/port';
export { memoryFiles } from './files/memory';
export { lazyFiles } from './files/lazy';
export { decodeUtf8, encodeUtf8 } from './codec/utf8';
export { LazyString } from './codec/lazy-string';
export { crc32 } from './codec/crc32';
