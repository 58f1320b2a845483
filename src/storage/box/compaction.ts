/**
 * Compaction: when it is due, which frames it keeps, and the copy of those frames' bytes into the
 * compaction file, unchanged and in the order of their old offsets.
 */
import { CompactionEofError } from '../errors';
import type { RandomAccessHandle } from '../files/port';
import type { BoxKey } from '../types';
import type { Batch, Frame } from './frame';
import type { SkipList } from './skiplist';

/**
 * The box file is read in windows of this size, and the compaction file written whenever this many
 * bytes are waiting: 1 MiB steps keep the file calls few (a 100,000-answer box costs a handful), and
 * compaction holds one window and a buffer of twice this size.
 */
export const COMPACTION_BUFFER = 1 << 20;

/** The compaction check: more than 60 replaced or removed entries, and more than 15 % of the entries. */
export function shouldCompact(deleted: number, entries: number): boolean {
  return deleted > 60 && (entries === 0 || deleted / entries > 0.15);
}

/**
 * The frames that are in the file for each key, sorted by offset: for a key that a pending batch
 * touched, the frame that batch replaced (what its rollback would restore), else the entry's frame.
 * Frames not yet in the file (offset −1) are left out.
 */
export function framesInFile<T>(entries: SkipList<Frame<T>>, pending: readonly Batch<T>[]): Frame<T>[] {
  const firstTouch = new Map<BoxKey, Frame<T> | null>();
  for (const batch of pending) {
    for (const [key, before] of batch.before) if (!firstTouch.has(key)) firstTouch.set(key, before);
  }
  const frames: Frame<T>[] = [];
  entries.forEach((frame, key) => {
    if (!firstTouch.has(key) && frame.offset >= 0) frames.push(frame);
  });
  for (const frame of firstTouch.values()) if (frame !== null && frame.offset >= 0) frames.push(frame);
  frames.sort((a, b) => a.offset - b.offset);
  return frames;
}

/**
 * Copies the bytes of `frames` (sorted by offset) from `source` to `target` from position 0, and
 * returns the bytes written. The source is read in windows of COMPACTION_BUFFER bytes (a frame
 * larger than that in a window of its own), runs of adjacent frames are copied at once, and the
 * target is written whenever COMPACTION_BUFFER bytes are waiting: about one read per window and one
 * write per buffer. Fails with CompactionEofError
 * when the source ends before a frame does.
 */
export async function copyFrames<T>(
  source: RandomAccessHandle,
  target: RandomAccessHandle,
  frames: readonly Frame<T>[],
): Promise<number> {
  const out = new Uint8Array(COMPACTION_BUFFER * 2);
  let fill = 0;
  let written = 0;
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  let i = 0;
  while (i < frames.length) {
    const offset = frames[i].offset;
    let end = offset + frames[i].length;
    if (offset < windowStart || end > windowStart + window.length) {
      window = await source.read(offset, Math.max(COMPACTION_BUFFER, end - offset));
      windowStart = offset;
      if (window.length < end - offset) throw new CompactionEofError();
    }
    // Frames that follow each other without a gap, inside the window, are copied as one run.
    const windowEnd = windowStart + window.length;
    i++;
    while (i < frames.length && frames[i].offset === end && end + frames[i].length <= windowEnd)
      end += frames[i++].length;
    const bytes = window.subarray(offset - windowStart, end - windowStart);
    if (fill + bytes.length > out.length) {
      await target.write(written, out.subarray(0, fill));
      written += fill;
      fill = 0;
    }
    if (bytes.length > out.length) {
      await target.write(written, bytes);
      written += bytes.length;
      continue;
    }
    out.set(bytes, fill);
    fill += bytes.length;
    if (fill >= COMPACTION_BUFFER) {
      await target.write(written, out.subarray(0, fill));
      written += fill;
      fill = 0;
    }
  }
  if (fill > 0) {
    await target.write(written, out.subarray(0, fill));
    written += fill;
  }
  return written;
}
