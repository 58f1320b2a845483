// The one checked channel from the WhatsApp Web page to the app. What arrives is outside input:
// it is accepted only from the main frame of the configured host over https, parsed as JSON,
// reduced to a closed set of shapes with capped strings and bounded numbers, and rate limited on a
// clock that never goes back. Nothing of it is ever evaluated.
import { hostOf } from './address';

export const LIMITS = {
  /** Raw message text; a download piece (512 KB of base64) plus its envelope fits. */
  text: 600_000,
  tag: 200,
  title: 200,
  body: 2_000,
  fileName: 255,
  mime: 100,
  transferId: 64,
  /** 512 KB of data as base64. */
  chunk: 524_288,
  unread: 99_999,
  chunkIndex: 100_000,
  /** 2 GB: larger announced sizes are not even read; the app itself refuses what it will not save. */
  fileSize: 2_147_483_648,
  /** Messages a second other than transfer messages (notifications, counts, states, answers). */
  perSecond: 50,
  /**
   * Transfer messages (download-*) a second, a budget of their own: the channel script sends at
   * most 25 pieces a second for all transfers together, and this leaves room for the starts and
   * ends of four transfers and for pieces that arrive in a bunch after the app was busy.
   */
  transfersPerSecond: 100,
} as const;

export const SESSION_STATES = ['connected', 'logged-out', 'browser-rejected', 'connecting', 'offline'] as const;
export type SessionStateName = (typeof SESSION_STATES)[number];

export type PageMessage =
  /**
   * The answer to the app's hello call: the nonce the app gave the current load, and the id the
   * channel script drew for its document (the same for every answer of one document).
   */
  | { type: 'hello'; nonce: string; documentId: string }
  | { type: 'notification'; tag: string; title: string; body: string; silent: boolean }
  | { type: 'notification-close'; tag: string }
  | { type: 'permission-request' }
  | { type: 'unread'; count: number }
  | { type: 'session'; state: SessionStateName }
  // Answers to the app's calls that change the page, and downloads read inside the page.
  | { type: 'call-result'; id: string; call: PageCallWithResult; ok: boolean }
  | { type: 'download-start'; id: string; name: string; mime: string; size: number }
  | { type: 'download-chunk'; id: string; index: number; data: string }
  | { type: 'download-end'; id: string; chunks: number }
  | { type: 'download-failed'; id: string };

export type PageMessageType = PageMessage['type'];

export const CALLS_WITH_RESULT = ['insertText', 'openChat', 'attachFile'] as const;
export type PageCallWithResult = (typeof CALLS_WITH_RESULT)[number];

/** What the web view reports with each message; the frame and origin are the engine's, not the page's. */
export type PageEnvelope = { data: string; origin: string; isMainFrame: boolean };

export type Verdict = { ok: true; message: PageMessage } | { ok: false; reason: string };

const own = (record: object, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;

/** Caps at `limit` UTF-16 units without leaving half of a surrogate pair at the end. */
export function capText(value: string, limit: number): string {
  if (value.length <= limit) return value;
  const cut = value.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

const str = (record: object, key: string, limit: number, required = true): string | undefined => {
  const value = own(record, key);
  if (value === undefined && !required) return '';
  return typeof value === 'string' ? capText(value, limit) : undefined;
};
const exact = (record: object, key: string, limit: number, pattern: RegExp): string | undefined => {
  const value = own(record, key);
  return typeof value === 'string' && value.length <= limit && pattern.test(value) ? value : undefined;
};
const int = (record: object, key: string, max: number): number | undefined => {
  const value = own(record, key);
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max ? value : undefined;
};
const bool = (record: object, key: string): boolean | undefined => {
  const value = own(record, key);
  return value === undefined ? false : typeof value === 'boolean' ? value : undefined;
};

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

type Shape = (record: object) => PageMessage | undefined;

const SHAPES: Record<PageMessageType, Shape> = {
  hello: (r) => {
    const nonce = exact(r, 'nonce', LIMITS.transferId, ID);
    const documentId = exact(r, 'documentId', LIMITS.transferId, ID);
    return nonce === undefined || documentId === undefined ? undefined : { type: 'hello', nonce, documentId };
  },
  notification: (r) => {
    const tag = str(r, 'tag', LIMITS.tag);
    const title = str(r, 'title', LIMITS.title);
    const body = str(r, 'body', LIMITS.body, false);
    const silent = bool(r, 'silent');
    if (tag === undefined || tag === '' || title === undefined || body === undefined || silent === undefined)
      return undefined;
    return { type: 'notification', tag, title, body, silent };
  },
  'notification-close': (r) => {
    const tag = str(r, 'tag', LIMITS.tag);
    return tag ? { type: 'notification-close', tag } : undefined;
  },
  'permission-request': () => ({ type: 'permission-request' }),
  unread: (r) => {
    const count = int(r, 'count', LIMITS.unread);
    return count === undefined ? undefined : { type: 'unread', count };
  },
  session: (r) => {
    const state = own(r, 'state');
    return (SESSION_STATES as readonly unknown[]).includes(state)
      ? { type: 'session', state: state as SessionStateName }
      : undefined;
  },
  'call-result': (r) => {
    const id = exact(r, 'id', LIMITS.transferId, ID);
    const call = own(r, 'call');
    const ok = own(r, 'ok');
    if (id === undefined || !(CALLS_WITH_RESULT as readonly unknown[]).includes(call) || typeof ok !== 'boolean')
      return undefined;
    return { type: 'call-result', id, call: call as PageCallWithResult, ok };
  },
  'download-start': (r) => {
    const id = exact(r, 'id', LIMITS.transferId, ID);
    const name = str(r, 'name', LIMITS.fileName);
    const mime = str(r, 'mime', LIMITS.mime, false);
    const size = int(r, 'size', LIMITS.fileSize);
    if (id === undefined || name === undefined || mime === undefined || size === undefined) return undefined;
    return { type: 'download-start', id, name, mime, size };
  },
  'download-chunk': (r) => {
    const id = exact(r, 'id', LIMITS.transferId, ID);
    const index = int(r, 'index', LIMITS.chunkIndex);
    // A piece is never cut: a capped piece would corrupt the file.
    const data = exact(r, 'data', LIMITS.chunk, BASE64);
    if (id === undefined || index === undefined || data === undefined || data.length % 4 !== 0) return undefined;
    return { type: 'download-chunk', id, index, data };
  },
  'download-end': (r) => {
    const id = exact(r, 'id', LIMITS.transferId, ID);
    const chunks = int(r, 'chunks', LIMITS.chunkIndex);
    return id === undefined || chunks === undefined ? undefined : { type: 'download-end', id, chunks };
  },
  'download-failed': (r) => {
    const id = exact(r, 'id', LIMITS.transferId, ID);
    return id === undefined ? undefined : { type: 'download-failed', id };
  },
};

/** Parses one message's text into a known shape; every other text is refused with a reason. */
export function parsePageMessage(text: unknown): Verdict {
  if (typeof text !== 'string') return { ok: false, reason: 'not text' };
  if (text.length > LIMITS.text) return { ok: false, reason: `too long (${text.length} characters)` };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'malformed JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { ok: false, reason: 'not an object' };
  const type = own(value, 'type');
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(SHAPES, type)) {
    return { ok: false, reason: `unknown type ${JSON.stringify(capText(String(type), 40))}` };
  }
  const message = SHAPES[type as PageMessageType](value);
  return message ? { ok: true, message } : { ok: false, reason: `bad ${type} shape` };
}

/** The only origin whose main frame may talk to the app: https and the configured host, exactly. */
export const pageOriginFor = (address: string): string | null => {
  const host = hostOf(address);
  return host === null ? null : `https://${host}`;
};

/**
 * Milliseconds on a clock that only goes forward (`performance.now()`); where the engine has none,
 * the wall clock, which the rate limiter survives being set back.
 */
export const monotonicNow: () => number = (() => {
  const performance = (globalThis as { performance?: { now?: () => number } }).performance;
  return performance && typeof performance.now === 'function' ? () => performance.now!() : Date.now;
})();

/** At most `limit` accepted messages in any window of one second. */
export class RateLimiter {
  private readonly times: number[] = [];
  constructor(private readonly limit: number = LIMITS.perSecond) {}

  take(now: number): boolean {
    // A clock that went back starts a new window: the old times would hold everything back until
    // the clock caught up again.
    if (this.times.length > 0 && now < this.times[this.times.length - 1]!) this.times.length = 0;
    while (this.times.length > 0 && now - this.times[0]! >= 1000) this.times.shift();
    if (this.times.length >= this.limit) return false;
    this.times.push(now);
    return true;
  }
}

const TRANSFER_TYPES: ReadonlySet<PageMessageType> = new Set([
  'download-start',
  'download-chunk',
  'download-end',
  'download-failed',
]);

export type ChannelLog = { debug(line: string): void };

/** One rate limit and the time its flood was last logged. */
class Budget {
  readonly limiter: RateLimiter;
  private loggedAt = -Infinity;
  constructor(
    limit: number,
    readonly what: string,
  ) {
    this.limiter = new RateLimiter(limit);
  }

  /** Once per second of dropping; a clock that went back logs again at once. */
  shouldLog(now: number): boolean {
    if (now - this.loggedAt < 1000 && now >= this.loggedAt) return false;
    this.loggedAt = now;
    return true;
  }
}

/**
 * The app side of the channel: envelope check, shape check, rate limit. Transfer messages have a
 * budget of their own, so downloads neither starve nor are starved by the page's other messages;
 * everything else, malformed text included, shares the other budget. Each dropped message costs
 * one developer-log line, except within a flood, which logs once per second of dropping.
 */
export class PageChannel {
  private readonly general: Budget;
  private readonly transfers: Budget;

  constructor(
    private readonly allowedOrigin: string | null,
    private readonly log: ChannelLog,
    private readonly now: () => number = monotonicNow,
    limits: { perSecond: number; transfersPerSecond: number } = LIMITS,
  ) {
    this.general = new Budget(limits.perSecond, `more than ${limits.perSecond} a second`);
    this.transfers = new Budget(
      limits.transfersPerSecond,
      `more than ${limits.transfersPerSecond} transfer messages a second`,
    );
  }

  accept(envelope: PageEnvelope): PageMessage | null {
    if (!envelope.isMainFrame) return this.drop('not from the main frame', envelope.origin);
    if (this.allowedOrigin === null || envelope.origin !== this.allowedOrigin)
      return this.drop('from another origin', envelope.origin);
    // Parsed before its budget is charged (the budget depends on the type): parsing a capped text
    // costs about what carrying it over the bridge already did.
    const verdict = parsePageMessage(envelope.data);
    const budget = verdict.ok && TRANSFER_TYPES.has(verdict.message.type) ? this.transfers : this.general;
    const now = this.now();
    if (!budget.limiter.take(now)) {
      if (budget.shouldLog(now)) this.log.debug(`Page message dropped: ${budget.what}`);
      return null;
    }
    if (!verdict.ok) return this.drop(verdict.reason, envelope.origin);
    return verdict.message;
  }

  private drop(reason: string, origin: string): null {
    this.log.debug(`Page message dropped: ${reason} (${capText(String(origin), 100)})`);
    return null;
  }
}
