/**
 * TypeScript binding of the local Expo module QuorviFileOps (android/…/QuorviFileOpsModule.kt).
 * Android only: the storage engine's Android file port (src/storage/files/expo.ts) is its one user,
 * and it is loaded only on a device. Paths are plain absolute paths, not file:// URIs.
 */
import { requireNativeModule } from 'expo-modules-core';

export interface QuorviFileOps {
  /** Cuts (or extends with zeros) the file to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** fsync of the file (data and metadata). */
  force(path: string): Promise<void>;
  /** fsync of a directory; false where the file system refuses. */
  syncDirectory(path: string): Promise<boolean>;
  /** rename(2): atomically replaces `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Exclusive whole-file lock without waiting: an id, or null when another holder has it. */
  tryLock(path: string): Promise<number | null>;
  /** Deletes the lock file and releases the lock. */
  unlock(id: number): Promise<void>;
}

export default requireNativeModule<QuorviFileOps>('QuorviFileOps');
