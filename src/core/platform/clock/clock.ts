import type { Clock } from './port';

export type { Clock } from './port';

// `performance.now()` is monotonic in Hermes and in browsers; on Android it follows a clock that
// does not run during deep sleep, so it is read beside the wall clock, never in its place.
export const clock: Clock = {
  now: () => Date.now(),
  uptime: () => performance.now(),
};
