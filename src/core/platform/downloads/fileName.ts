// A file name from the page made safe for a public folder: the page chooses the name, so it may
// carry a path, control characters or anything else a file system refuses.
import { withoutBidiControls } from '@/core/text/bidi';

export const MAX_NAME_LENGTH = 120;
/** Longest tail after the last dot that is kept whole as the extension when the name is cut. */
const MAX_EXTENSION_LENGTH = 16;
export const FALLBACK_NAME = 'download';

// Control characters (C0, DEL, C1) and the characters FAT and the media store refuse.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f<>:"|?*]/g;

/** Cuts to at most `limit` UTF-16 units without splitting a surrogate pair. */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const head = text.slice(0, limit);
  const last = head.charCodeAt(head.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? head.slice(0, -1) : head;
}

/** Splits "name.ext" at the last dot ("" when there is no usable extension). */
export function splitExtension(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || name.length - dot - 1 > MAX_EXTENSION_LENGTH || dot === name.length - 1)
    return { stem: name, extension: '' };
  return { stem: name.slice(0, dot), extension: name.slice(dot) };
}

function fit(stem: string, extension: string, limit: number): string {
  return cut(stem, Math.max(1, limit - extension.length)).replace(/[\s.]+$/, '') + extension;
}

/**
 * The last path segment, without bidirectional controls, control or reserved characters, without
 * leading dots or trailing dots and spaces, at most 120 characters with the extension kept;
 * "download" when nothing is left.
 */
export function safeFileName(raw: string): string {
  const segments = withoutBidiControls(raw)
    .split(/[/\\]/)
    .filter((s) => s.trim() !== '' && s.trim() !== '.' && s.trim() !== '..');
  const last = segments.length > 0 ? segments[segments.length - 1]! : '';
  const cleaned = last
    .replace(UNSAFE, '_')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
  if (cleaned === '' || /^_+$/.test(cleaned)) return FALLBACK_NAME;
  const { stem, extension } = splitExtension(cleaned);
  return fit(stem, extension, MAX_NAME_LENGTH);
}

/** The first of "name.ext", "name (2).ext", "name (3).ext", … that `taken` does not hold, within 120 characters. */
export function freeFileName(name: string, taken: (candidate: string) => boolean): string {
  if (!taken(name)) return name;
  const { stem, extension } = splitExtension(name);
  for (let n = 2; n < 10_000; n++) {
    const named = fit(stem, ` (${n})${extension}`, MAX_NAME_LENGTH);
    if (!taken(named)) return named;
  }
  throw new Error(`No free file name for ${name}`);
}

/**
 * The file name a download announces in its Content-Disposition header (RFC 6266: `filename*`
 * in UTF-8 first, then `filename`), or null.
 */
export function nameFromContentDisposition(header: string): string | null {
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(header);
  if (extended) {
    try {
      return decodeURIComponent(extended[2]!.trim());
    } catch {
      // Not valid percent-encoding: fall through to the plain form.
    }
  }
  const plain = /filename\s*=\s*("((?:[^"\\]|\\.)*)"|[^;]+)/i.exec(header);
  if (!plain) return null;
  return plain[2] !== undefined ? plain[2].replace(/\\(.)/g, '$1') : plain[1]!.trim();
}
