/**
 * Child process for the lock race test: on "go" it takes the Node lock on the path given as
 * argument and answers whether it holds it (or the error's name); on "release" it gives the lock up
 * and answers "released".
 */
import { nodeLock } from '../files/node-lock';
import type { FileLock } from '../files/port';

const lockPath = process.argv[2];
let held: FileLock | null = null;

process.on('message', (message: string) => {
  if (message === 'go') {
    nodeLock(lockPath).then(
      (lock) => {
        held = lock;
        process.send?.('held');
      },
      (error: unknown) => process.send?.(error instanceof Error ? error.name : String(error)),
    );
  } else if (message === 'release') {
    const lock = held;
    held = null;
    (lock ? lock.release() : Promise.resolve()).then(() => process.send?.('released'));
  } else if (message === 'exit') {
    process.exit(0);
  }
});
process.send?.('ready');
