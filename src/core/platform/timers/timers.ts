import type { Timers } from './port';

export type { Timers } from './port';

// The globals are read at each call, so Jest's fake timers also drive code on this adapter.
export const timers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
