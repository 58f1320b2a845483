/**
 * TypeScript binding of the local Expo module QuorviDownloads (android/…/QuorviDownloadsModule.kt):
 * the phone's public Downloads folder through Android's media store, which neither
 * expo-media-library (pictures, videos and audio only) nor expo-file-system (a folder picker)
 * offers, and the cookies of a web-view profile. Android only; loaded on a device at the first save. Paths are
 * plain absolute paths.
 */
import { requireNativeModule, requireOptionalNativeModule } from 'expo-modules-core';

/** The functions the Kotlin module defines, under their native names. */
interface NativeDownloads {
  names(): Promise<string[]>;
  save(path: string, name: string, mime: string): Promise<string>;
  cookies(url: string, profile: string | null): Promise<string>;
}

export interface QuorviDownloads {
  /** The display names already in Downloads that this app can see (its own entries on Android 10+). */
  names(): Promise<string[]>;
  /**
   * Copies the file at `path` into Downloads as `name` (`mime` as its type) and answers the name
   * the media store gave it. A failed copy leaves no entry behind.
   */
  save(path: string, name: string, mime: string): Promise<string>;
  /**
   * The cookies of web-view profile `profile` (null: the default profile) for `url` as a Cookie
   * header's value, for an https download the app fetches itself. '' when there are none, for a
   * profile that does not exist or a web view without profiles, and where the module is missing
   * (web, Jest).
   */
  cookiesFor(url: string, profile: string | null): Promise<string>;
}

const NAME = 'QuorviDownloads';
const native = requireOptionalNativeModule<NativeDownloads>(NAME);

// Saving has no stand-in: without the module it fails with expo's own "Cannot find native module".
const required = (): NativeDownloads => native ?? requireNativeModule<NativeDownloads>(NAME);

export const cookiesFor = (url: string, profile: string | null): Promise<string> =>
  native ? native.cookies(url, profile) : Promise.resolve('');

const downloads: QuorviDownloads = {
  names: async () => required().names(),
  save: async (path, name, mime) => required().save(path, name, mime),
  cookiesFor,
};

export default downloads;
