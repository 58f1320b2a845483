/**
 * The quality pictures are saved at. The gallery stores the bytes it is given as they are, so a
 * picture is encoded once, at this quality, and never re-encoded.
 */
export const GALLERY_JPEG_QUALITY = 80;

export interface Gallery {
  /** Adds the JPEG bytes as they are as a new picture; answers where it went. Throws when the gallery refuses it. */
  saveJpeg(bytes: Uint8Array): Promise<string>;
}

/** A file name no earlier save has taken: the gallery keeps the name of the file it is given. */
export const uniqueJpegName = (now = Date.now(), random = Math.random()): string =>
  `Quorvi_${now}_${Math.floor(random * 1e9).toString(36)}.jpg`;

/**
 * Up to Android 10 adding to the gallery needs the storage write permission (the library's
 * pre-Android 11 path demands it); from Android 11 on it needs none.
 */
export const needsWritePermission = (os: string, version: string | number): boolean =>
  os === 'android' && Number(version) <= 29;
