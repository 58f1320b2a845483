/**
 * The one shape of a held lock every adapter hands out: `release()` gives the lock up at most once,
 * and every later call settles with that first release's outcome.
 */
import type { FileLock } from './port';

export function heldLock(path: string, giveUp: () => Promise<void> | void): FileLock {
  let released: Promise<void> | undefined;
  return {
    path,
    release: () => (released ??= Promise.resolve().then(giveUp)),
  };
}
