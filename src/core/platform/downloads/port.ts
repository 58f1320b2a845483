/** Where a finished download goes: pictures and videos to the gallery album, other files to Downloads. */
export interface DownloadSaver {
  /** The app's private cache directory, as a plain path (temporary files of transfers live under it). */
  cacheDirectory(): Promise<string>;
  /**
   * Saves the complete file at `path` publicly under `name`, or under its first free variant
   * ("name (2).ext"), and answers the name it took. Throws when the platform refuses; a refused
   * or failed save leaves no file in the public place.
   */
  save(path: string, name: string, mime: string): Promise<string>;
  /** Removes the directory at `path` with everything in it; no error when there is none. */
  removeDirectory(path: string): Promise<void>;
  /**
   * The cookies that web-view profile `profile` (null: the default one, account 1's) would send with
   * `url`, as a Cookie header's value: an https download fetched outside the web view needs the
   * session its own account's page has, and never another account's. '' when there are none, and
   * for a profile that does not exist or a web view without profiles (no other profile's instead).
   */
  cookiesFor(url: string, profile: string | null): Promise<string>;
}

export const GALLERY_ALBUM = 'Quorvi';

const MEDIA_EXTENSIONS = /\.(jpe?g|png|gif|webp|heic|heif|mp4|3gp|mov|m4v|webm|mkv)$/i;

/** Pictures and videos go to the gallery; a download without a type is judged by its extension. */
export const goesToGallery = (name: string, mime: string): boolean =>
  mime === '' || mime === 'application/octet-stream' ? MEDIA_EXTENSIONS.test(name) : /^(image|video)\//i.test(mime);

/**
 * A save into Downloads needs the storage write permission only through the pre-Android 10 copy into
 * the public folder (API 28 and lower); from Android 10 on it is a media-store insert of the app's
 * own entry, which needs none. (The gallery's rule differs: see `needsWritePermission`.)
 */
export const downloadsNeedWritePermission = (os: string, version: string | number): boolean =>
  os === 'android' && Number(version) <= 28;
