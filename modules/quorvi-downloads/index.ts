/**
 * TypeScript binding of the local Expo module QuorviDownloads (android/…/QuorviDownloadsModule.kt):
 * the phone's public Downloads folder through Android's media store, which neither
 * expo-media-library (pictures, videos and audio only) nor expo-file-system (a folder picker)
 * offers. Android only; loaded on a device at the first save. Paths are plain absolute paths.
 */
import { requireNativeModule } from 'expo-modules-core';

export interface QuorviDownloads {
  /** The display names already in Downloads that this app can see (its own entries on Android 10+). */
  names(): Promise<string[]>;
  /**
   * Copies the file at `path` into Downloads as `name` (`mime` as its type) and answers the name
   * the media store gave it. A failed copy leaves no entry behind.
   */
  save(path: string, name: string, mime: string): Promise<string>;
}

export default requireNativeModule<QuorviDownloads>('QuorviDownloads');
