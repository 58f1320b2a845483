// The session's health as the app shows it. The page reports what it sees (already settled for a
// moment in the page); here a connected session that reports connecting or offline becomes so only
// when that lasts, since WhatsApp Web shows those banners for every brief reconnect.
import { timers as platformTimers, type Timers } from '@/core/platform/timers/timers';
import type { SessionStateName } from '../protocol/pageMessages';

export type SessionHealth = SessionStateName | 'unknown';

/** How long a connected session must report connecting or offline before it counts. */
export const SESSION_HOLD_MS = 3_000;

const isDrop = (state: SessionStateName) => state === 'connecting' || state === 'offline';

export class SessionMonitor {
  private state: SessionHealth = 'unknown';
  private pending: { state: SessionStateName; handle: unknown } | null = null;

  constructor(
    private readonly onChange: (state: SessionHealth) => void,
    private readonly timers: Timers = platformTimers,
    private readonly holdMs: number = SESSION_HOLD_MS,
  ) {}

  get current(): SessionHealth {
    return this.state;
  }

  /** One `session` report from the page. */
  report(next: SessionStateName): void {
    if (this.pending) {
      if (this.pending.state === next) return;
      this.timers.clear(this.pending.handle);
      this.pending = null;
    }
    if (next === this.state) return;
    if (this.state === 'connected' && isDrop(next)) {
      const handle = this.timers.set(() => {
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
    if (this.pending) this.timers.clear(this.pending.handle);
    this.pending = null;
    this.set('unknown');
  }

  private set(next: SessionHealth): void {
    if (next === this.state) return;
    this.state = next;
    this.onChange(next);
  }
}
