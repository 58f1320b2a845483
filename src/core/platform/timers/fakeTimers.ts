import type { Timers } from './port';

type Waiting = { due: number; run: () => void };

/** Timers on a clock of their own that only `advance` moves. */
export class FakeTimers implements Timers {
  /** Milliseconds advanced since the start. */
  now = 0;
  private next = 1;
  private readonly waiting = new Map<number, Waiting>();

  set(run: () => void, ms: number): unknown {
    const handle = this.next++;
    this.waiting.set(handle, { due: this.now + ms, run });
    return handle;
  }

  clear(handle: unknown): void {
    if (typeof handle === 'number') this.waiting.delete(handle);
  }

  /** Timers set that have neither run nor been cleared. */
  get pending(): number {
    return this.waiting.size;
  }

  /**
   * Moves the clock `ms` on, running each timer that falls due on the way in the order of its due
   * time; a timer that a run sets runs too when it falls due within the same stretch.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let first: [number, Waiting] | null = null;
      for (const entry of this.waiting)
        if (entry[1].due <= end && (!first || entry[1].due < first[1].due)) first = entry;
      if (!first) break;
      this.waiting.delete(first[0]);
      this.now = first[1].due;
      first[1].run();
    }
    this.now = end;
  }
}
