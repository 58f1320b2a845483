/**
 * Opening a box's files: the paths, settling the box file against a compaction file, and reading
 * the box file into the index, with the point where a damaged tail starts.
 */
import type { AdapterRegistry } from '../codec/adapters';
import { checkFrames, checksWhileDecoding, decodeChecking, decodeInto, type FrameSink } from '../codec/frames';
import { releaseWordView } from '../codec/words';
import { joinPath, type FilePort } from '../files/port';
import type { Logger } from '../types';
import type { SkipList } from './skiplist';

export interface BoxPaths {
  readonly directory: string;
  readonly box: string;
  readonly compaction: string;
  readonly lock: string;
}

export function boxPaths(directory: string, name: string): BoxPaths {
  const box = joinPath(directory, `${name}.vesk`);
  return { directory, box, compaction: `${box.slice(0, -5)}.veskc`, lock: joinPath(directory, `${name}.lock`) };
}

/** Flushes the directory's entries; a failure is logged, since the files themselves are complete. */
export async function syncDirectory(files: FilePort, directory: string, logger: Logger): Promise<void> {
  try {
    await files.syncDirectory(directory);
  } catch (error) {
    logger.log(`Could not flush the directory ${directory}: ${String(error)}`);
  }
}

/**
 * Settles the box file against the compaction file (the caller holds the lock): a box file present
 * wins and a compaction file beside it is deleted; a compaction file alone becomes the box file.
 */
export async function settleBoxFile(files: FilePort, paths: BoxPaths, logger: Logger): Promise<void> {
  // Without a compaction file there is nothing to settle (opening creates a missing box file), so the
  // usual opening asks one question.
  if (!(await files.exists(paths.compaction))) return;
  if (await files.exists(paths.box)) {
    await files.delete(paths.compaction);
  } else {
    logger.log('Restoring compacted file.');
    await files.rename(paths.compaction, paths.box);
    await syncDirectory(files, paths.directory, logger);
  }
}

/** Opening reserves the index for at most this many checked frames at once (about 6 MB). */
export const RESERVE_AT_ONCE = 65_536;

/**
 * Reads a whole box file: checks every frame's length and checksum first (one CRC pass, no
 * decoding), reserves `entries` for the frames that check, at most RESERVE_AT_ONCE of them at once
 * (past that the index grows as entries come, and superseded and deletion frames make none), then
 * decodes the checked frames in file order into `apply`. Returns the offset of the first damaged
 * frame, or undefined when the file ends cleanly. A decoding error of a checked frame is thrown.
 * A long file on Hermes is read in one pass with the same outcome (`decodeChecking`), reserving nothing.
 */
export function readBoxFile<V>(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  entries: SkipList<V>,
  apply: FrameSink,
): number | undefined {
  try {
    // A long file on Hermes: the checksums are summed while decoding, a text's with its UTF-8 check.
    if (checksWhileDecoding(bytes.length)) return decodeChecking(bytes, adapters, apply).damagedAt;
    const checked = checkFrames(bytes);
    entries.reserve(Math.min(checked.count, RESERVE_AT_ONCE));
    return decodeInto(bytes, adapters, checked, apply).damagedAt;
  } finally {
    // The word view of the file (checksums, UTF-8) is not kept for the next caller's sake.
    releaseWordView();
  }
}
