import type { Clock } from './port';

/** Both clocks moved by hand: `pass` moves both, `sleep` the wall clock alone, `setWall` the user's setting. */
export class FakeClock implements Clock {
  constructor(
    private wall = 1_700_000_000_000,
    private up = 0,
  ) {}

  now(): number {
    return this.wall;
  }
  uptime(): number {
    return this.up;
  }
  /** Time passes with the phone awake. */
  pass(ms: number): void {
    this.wall += ms;
    this.up += ms;
  }
  /** Time passes with the phone asleep: the monotonic clock stands still. */
  sleep(ms: number): void {
    this.wall += ms;
  }
  /** The user moves the wall clock by `ms` (negative: back). */
  setWall(ms: number): void {
    this.wall += ms;
  }
}
