// The session's health as the app shows it. The page reports what it sees (already settled for a
// moment in the page); here a connected session that reports connecting or offline becomes so only
// when that lasts, since WhatsApp Web shows those banners for every brief reconnect.
import type { SessionStateName } from '../protocol/pageMessages';

export type SessionHealth = SessionStateName | 'unknown';

export type SessionTimers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

/** How long a connected session must report connecting or offline before it counts. */
export const SESSION_HOLD_MS = 3_000;

const realTimers: SessionTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const isDrop = (state: SessionStateName) => state === 'connecting' || state === 'offline';

export class SessionMonitor {
  private state: SessionHealth = 'unknown';
  private pending: { state: SessionStateName; handle: unknown } | null = null;

  constructor(
    private readonly onChange: (state: SessionHealth) => void,
    private readonly timers: SessionTimers = realTimers,
    private readonly holdMs: number = SESSION_HOLD_MS,
  ) {}

  get current(): SessionHealth {
    return this.state;
  }

  /** One `session` report from the page. */
  report(next: SessionStateName): void {
    if (this.pending) {
      if (this.pending.state === next) return;
      this.timers.clearTimeout(this.pending.handle);
      this.pending = null;
    }
    if (next === this.state) return;
    if (this.state === 'connected' && isDrop(next)) {
      const handle = this.timers.setTimeout(() => {
        this.pending = null;
        this.set(next);
      }, this.holdMs);
      this.pending = { state: next, handle };
      return;
    }
    this.set(next);
  }

  /** A new document: whatever was known belongs to the old one. */
  reset(): void {
    if (this.pending) this.timers.clearTimeout(this.pending.handle);
    this.pending = null;
    this.set('unknown');
  }

  private set(next: SessionHealth): void {
    if (next === this.state) return;
    this.state = next;
    this.onChange(next);
  }
}
