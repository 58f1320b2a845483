/**
 * TypeScript binding of the local Expo module QuorviForeground (android/…/QuorviForegroundModule.kt).
 * Android only; reached only through src/core/platform/foreground, which loads it on a device.
 */
import { requireNativeModule } from 'expo-modules-core';

export interface QuorviForeground {
  /**
   * Starts (or updates) the foreground service with its one silent ongoing notification, on its own
   * low-importance channel. Call while the app is in front: Android refuses a start from the background.
   */
  start(title: string, channelName: string): Promise<void>;
  /** Stops the service and removes its notification; nothing happens when it is not running. */
  stop(): Promise<void>;
}

export default requireNativeModule<QuorviForeground>('QuorviForeground');
