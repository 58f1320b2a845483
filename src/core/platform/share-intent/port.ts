import { safeFileName } from '../downloads/fileName';

/** Something another app shared with Quorvi through the share sheet. */
export type Shared =
  | { kind: 'text'; text: string }
  /** A file the share-intent library copied into the cache's shares folder; `path` is a plain path. */
  | { kind: 'file'; path: string; name: string; mime: string; size: number }
  /** A file share the app does not open; `reason` is for the log, the user gets one fixed line. */
  | { kind: 'refused'; reason: string };

export interface ShareInbox {
  /** Calls `receive` with each share, the one the app was started with included; answers the unsubscribe. */
  listen(receive: (shared: Shared) => void): () => void;
}

/** The folder of the app's cache the library copies shared streams into, under names it chooses. */
export const SHARES_FOLDER = 'shares';

const FALLBACK_MIME = 'application/octet-stream';
// type/subtype of RFC 6838's characters, no parameters: it goes on to the page's file input.
const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/i;

/**
 * The library's native share (Android: `text`, or `files` of `{ contentUri, filePath, fileName,
 * mimeType, fileSize }`), reduced to what the app hands on: the first file, else the text; null
 * when there is neither. The library's own `parseShareIntent` is not used: it puts the stream's
 * URI where no path was given, and a `file:` URI would then pass for a copied file.
 *
 * A file is taken only from a plain path directly inside `sharesDirectory` (a plain path, no
 * trailing slash). Nothing in the path is decoded: the library gives it as the file system has it.
 */
export function sharedFrom(value: unknown, sharesDirectory: string): Shared | null {
  if (!isRecord(value)) return null;
  const files = value.files;
  if (Array.isArray(files) && files.length > 0) return fileFrom(files[0], sharesDirectory);
  const text = value.text;
  return typeof text === 'string' && text !== '' ? { kind: 'text', text } : null;
}

function fileFrom(file: unknown, sharesDirectory: string): Shared {
  if (!isRecord(file)) return { kind: 'refused', reason: 'the share names no file' };
  // The library copies content: streams only; any other URI (file: above all) names a file the app
  // would open with its own rights, so it is refused even where a path came with it.
  const uri = typeof file.contentUri === 'string' ? file.contentUri : '';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(uri)?.[1]?.toLowerCase();
  if (scheme !== undefined && scheme !== 'content') return { kind: 'refused', reason: `a ${scheme}: share` };
  const path = file.filePath;
  if (typeof path !== 'string' || path === '')
    return { kind: 'refused', reason: scheme ? 'a content: share has no copy' : 'the share has no path' };
  const name = fileNameIn(sharesDirectory, path);
  if (name === null) return { kind: 'refused', reason: `not directly in the shares folder: ${JSON.stringify(path)}` };
  const mime = typeof file.mimeType === 'string' && MIME.test(file.mimeType) ? file.mimeType : FALLBACK_MIME;
  return {
    kind: 'file',
    path,
    name: safeFileName(typeof file.fileName === 'string' && file.fileName !== '' ? file.fileName : name),
    mime,
    size: sizeOf(file.fileSize),
  };
}

/** The file's name when `path` is `<sharesDirectory>/<name>` exactly, else null. */
export function fileNameIn(sharesDirectory: string, path: string): string | null {
  if (!sharesDirectory.startsWith('/') || sharesDirectory.endsWith('/')) return null;
  const prefix = `${sharesDirectory}/`;
  if (!path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  // One segment, not "." or "..", and none of the characters the library removes from its names.
  if (name === '' || name === '.' || name === '..' || /[/\\\u0000-\u001f\u007f]/.test(name)) return null;
  return name;
}

/** The announced size in bytes (the library sends it as text), or -1 when it is unknown. */
function sizeOf(raw: unknown): number {
  const size = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : raw;
  return typeof size === 'number' && Number.isSafeInteger(size) && size >= 0 ? size : -1;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
