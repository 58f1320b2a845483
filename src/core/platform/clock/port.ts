// Two clocks: the wall clock, which the user can set, and the time since the process started,
// which no one can set back but which may stand still while the phone sleeps.

export interface Clock {
  /** Milliseconds of the wall clock (Date.now). */
  now(): number;
  /** Milliseconds of a monotonic clock: only differences between two readings mean anything. */
  uptime(): number;
}
