// expo-screen-capture: FLAG_SECURE on the current activity's window. The library skips a key it has
// seen, so each marking takes a fresh key and frees the one before: an activity created anew (the
// process outlived the old one) is marked again at the next call. Device-only.
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import type { ScreenCapturePort } from './port';

export type { ScreenCapturePort } from './port';

let held: string | null = null;
let count = 0;
// One change at a time: each reads the key the one before left.
let queue: Promise<void> = Promise.resolve();

async function apply(on: boolean): Promise<void> {
  const before = held;
  if (!on) {
    if (before === null) return;
    held = null;
    await allowScreenCaptureAsync(before);
    return;
  }
  const key = `quorvi-secure-${(count += 1)}`;
  try {
    await preventScreenCaptureAsync(key);
  } catch (error) {
    // The library keeps a key whose marking failed; a kept key would hold the flag on for good.
    await allowScreenCaptureAsync(key).catch(() => undefined);
    throw error;
  }
  held = key;
  // The new key holds the flag: freeing the old one leaves it set.
  if (before !== null) await allowScreenCaptureAsync(before);
}

export const screenCapture: ScreenCapturePort = {
  supported: true,
  setSecure(on) {
    const run = queue.then(() => apply(on));
    queue = run.catch(() => undefined);
    return run;
  },
};
