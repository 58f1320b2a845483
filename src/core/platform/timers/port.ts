// The timers' contract: a run once after a delay, and its cancelling. Whatever waits takes this
// port instead of the global functions, so a test moves time by hand instead of waiting for it.

export interface Timers {
  /** Runs `run` once, `ms` milliseconds from now; answers the handle `clear` takes. */
  set(run: () => void, ms: number): unknown;
  /** Cancels a timer that has not run yet; a handle that ran or was cleared, or null, does nothing. */
  clear(handle: unknown): void;
}
