// The one checked channel from the WhatsApp Web page to the app. What arrives is outside input:
// it is accepted only from the main frame of the configured host over https, parsed as JSON,
// reduced to a closed set of shapes with capped strings and bounded numbers, and rate limited on a
// clock that never goes back. Nothing of it is ever evaluated. Each kind of message is one entry of
// PAGE_MESSAGES: its fields (read and checked by the schema's readers) and its budget; the
// PageMessage type is read off that table.
import { hostOf } from './address';
import { LIMITS } from './limits';
import { CALLS_WITH_RESULT } from './pageCalls';
import { capText, field, own, type Fields, type Infer } from './schema';

export { LIMITS } from './limits';
export { CALLS_WITH_RESULT, type PageCallWithResult } from './pageCalls';
export { capText } from './schema';

export const SESSION_STATES = ['connected', 'logged-out', 'browser-rejected', 'connecting', 'offline'] as const;
export type SessionStateName = (typeof SESSION_STATES)[number];

/**
 * What became of a reply or mark-as-read from a notification: sent; typed into the chat's box and
 * left there for the user (a reply not to be sent); read; its chat not found; not sent (a box
 * holding a draft, no way to send, or a send the page did not take); or no chat list to look in
 * (the page still loading, or signed out).
 */
export const CHAT_OUTCOMES = ['sent', 'typed', 'read', 'no-chat', 'not-sent', 'not-ready'] as const;
export type ChatOutcome = (typeof CHAT_OUTCOMES)[number];

type MessageKind = {
  readonly fields: Fields;
  /** Transfer messages are counted apart from the rest (`LIMITS.transfersPerSecond`). */
  readonly budget?: 'transfers';
};

export const PAGE_MESSAGES = {
  /**
   * The answer to the app's hello call: the nonce the app gave the current load, and the id the
   * channel script drew for its document (the same for every answer of one document).
   */
  hello: { fields: { nonce: field.id(), documentId: field.id() } },
  notification: {
    fields: {
      tag: field.text(LIMITS.tag, { nonEmpty: true }),
      title: field.text(LIMITS.title),
      body: field.text(LIMITS.body, { optional: true }),
      silent: field.flag({ optional: true }),
    },
  },
  'notification-close': { fields: { tag: field.text(LIMITS.tag, { nonEmpty: true }) } },
  /** The picture of the notification with `tag`, read in the page: base64 of a PNG or JPEG (the app checks which, and its size). */
  'notification-picture': {
    fields: { tag: field.text(LIMITS.tag, { nonEmpty: true }), data: field.base64(LIMITS.picture) },
  },
  'permission-request': { fields: {} },
  unread: { fields: { count: field.count(LIMITS.unread) } },
  session: { fields: { state: field.oneOf(SESSION_STATES) } },
  // Answers to the app's calls that change the page, and downloads read inside the page.
  'call-result': { fields: { id: field.id(), call: field.oneOf(CALLS_WITH_RESULT), ok: field.flag() } },
  /** The answer to a `replyToNotification` or `markNotificationRead` call. */
  'chat-result': { fields: { id: field.id(), outcome: field.oneOf(CHAT_OUTCOMES) } },
  'download-start': {
    fields: {
      id: field.id(),
      name: field.text(LIMITS.fileName),
      mime: field.text(LIMITS.mime, { optional: true }),
      size: field.count(LIMITS.fileSize),
    },
    budget: 'transfers',
  },
  'download-chunk': {
    fields: { id: field.id(), index: field.count(LIMITS.chunkIndex), data: field.base64(LIMITS.chunk) },
    budget: 'transfers',
  },
  'download-end': { fields: { id: field.id(), chunks: field.count(LIMITS.chunkIndex) }, budget: 'transfers' },
  'download-failed': { fields: { id: field.id() }, budget: 'transfers' },
} as const satisfies Record<string, MessageKind>;

export type PageMessageType = keyof typeof PAGE_MESSAGES;

type Flat<T> = { [K in keyof T]: T[K] } & {};

/** One checked message: its type and the fields its table entry reads. */
export type PageMessage = {
  [T in PageMessageType]: Flat<{ type: T } & Infer<(typeof PAGE_MESSAGES)[T]['fields']>>;
}[PageMessageType];

/** The messages of the given types. */
export type PageMessageOf<T extends PageMessageType> = Extract<PageMessage, { type: T }>;

/** What the web view reports with each message; the frame and origin are the engine's, not the page's. */
export type PageEnvelope = { data: string; origin: string; isMainFrame: boolean };

export type Verdict = { ok: true; message: PageMessage } | { ok: false; reason: string };

const isMessageType = (type: unknown): type is PageMessageType =>
  typeof type === 'string' && Object.prototype.hasOwnProperty.call(PAGE_MESSAGES, type);

/** Every field of the type's entry, each checked; undefined when one is refused. */
function readFields(type: PageMessageType, record: object): PageMessage | undefined {
  const fields: Fields = PAGE_MESSAGES[type].fields;
  const message: Record<string, unknown> = { type };
  for (const [key, reader] of Object.entries(fields)) {
    const value = reader.read(record, key);
    if (value === undefined) return undefined;
    message[key] = value;
  }
  // Each field of this type's entry was read by its own reader: the object is the shape `Infer` gives.
  return message as PageMessage;
}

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
  if (!isMessageType(type)) {
    return { ok: false, reason: `unknown type ${JSON.stringify(capText(String(type), 40))}` };
  }
  const message = readFields(type, value);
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

const isTransfer = (type: PageMessageType): boolean => {
  const kind: MessageKind = PAGE_MESSAGES[type];
  return kind.budget === 'transfers';
};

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
    const budget = verdict.ok && isTransfer(verdict.message.type) ? this.transfers : this.general;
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
