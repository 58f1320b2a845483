import { FakeLog } from '@/core/platform/log/fakeLog';
import { pageCall } from './pageCalls';
import {
  capText,
  LIMITS,
  monotonicNow,
  PageChannel,
  pageOriginFor,
  parsePageMessage,
  RateLimiter,
  type PageEnvelope,
} from './pageMessages';

const json = (value: unknown) => JSON.stringify(value);
const long = (n: number, c = 'a') => c.repeat(n);

describe('parsePageMessage', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a notification',
      json({ type: 'notification', tag: 'chat-1', title: 'Ada', body: 'hi' }),
      { type: 'notification', tag: 'chat-1', title: 'Ada', body: 'hi', silent: false },
    ],
    [
      'a notification without a body',
      json({ type: 'notification', tag: 't', title: 'Ada' }),
      { type: 'notification', tag: 't', title: 'Ada', body: '', silent: false },
    ],
    [
      'unknown keys are left out',
      json({ type: 'notification', tag: 't', title: 'A', body: 'b', silent: true, icon: 'x', onclick: 'alert(1)' }),
      { type: 'notification', tag: 't', title: 'A', body: 'b', silent: true },
    ],
    [
      'a long title and body are capped',
      json({ type: 'notification', tag: 't', title: long(5000), body: long(50_000) }),
      { type: 'notification', tag: 't', title: long(LIMITS.title), body: long(LIMITS.body), silent: false },
    ],
    [
      'a cap never leaves half a surrogate pair',
      json({ type: 'notification', tag: 't', title: long(199) + '😀😀' }),
      { type: 'notification', tag: 't', title: long(199), body: '', silent: false },
    ],
    [
      "the channel's hello",
      json({ type: 'hello', nonce: 'h1-k2x9', documentId: 'd5f3a09c' }),
      { type: 'hello', nonce: 'h1-k2x9', documentId: 'd5f3a09c' },
    ],
    ['an unread count', json({ type: 'unread', count: 3 }), { type: 'unread', count: 3 }],
    ['no unread', json({ type: 'unread', count: 0 }), { type: 'unread', count: 0 }],
    ['a session state', json({ type: 'session', state: 'logged-out' }), { type: 'session', state: 'logged-out' }],
    ['a closed notification', json({ type: 'notification-close', tag: 't' }), { type: 'notification-close', tag: 't' }],
    ['a permission request', json({ type: 'permission-request', extra: 1 }), { type: 'permission-request' }],
    [
      'a call result',
      json({ type: 'call-result', id: 'c1', call: 'openChat', ok: false }),
      { type: 'call-result', id: 'c1', call: 'openChat', ok: false },
    ],
    [
      "an attached file's result",
      json({ type: 'call-result', id: 'a1', call: 'attachFile', ok: true }),
      { type: 'call-result', id: 'a1', call: 'attachFile', ok: true },
    ],
    [
      "a notification's picture",
      json({ type: 'notification-picture', tag: 'ada', data: 'iVBORw0KGgo=' }),
      { type: 'notification-picture', tag: 'ada', data: 'iVBORw0KGgo=' },
    ],
    [
      "a reply's result",
      json({ type: 'chat-result', id: 'c2', outcome: 'no-chat' }),
      { type: 'chat-result', id: 'c2', outcome: 'no-chat' },
    ],
    [
      'a 150 MB download start (the app refuses it with a message)',
      json({ type: 'download-start', id: 'x1', name: 'a.mp4', mime: 'video/mp4', size: 150 * 1024 * 1024 }),
      { type: 'download-start', id: 'x1', name: 'a.mp4', mime: 'video/mp4', size: 150 * 1024 * 1024 },
    ],
    [
      'a download piece of the largest size',
      json({ type: 'download-chunk', id: 'x1', index: 0, data: long(LIMITS.chunk, 'A') }),
      { type: 'download-chunk', id: 'x1', index: 0, data: long(LIMITS.chunk, 'A') },
    ],
    [
      'a download start',
      json({ type: 'download-start', id: 'x1', name: 'a.pdf', mime: 'application/pdf', size: 10 }),
      { type: 'download-start', id: 'x1', name: 'a.pdf', mime: 'application/pdf', size: 10 },
    ],
  ])('accepts %s', (_name, text, expected) => {
    expect(parsePageMessage(text)).toEqual({ ok: true, message: expected });
  });

  it.each<[string, unknown, string]>([
    ['malformed JSON', '{"type":"unread",', 'malformed JSON'],
    ['an empty text', '', 'malformed JSON'],
    ['a text that is not a string', 42, 'not text'],
    ['a JSON array', json([{ type: 'unread', count: 1 }]), 'not an object'],
    ['JSON null', 'null', 'not an object'],
    ['a JSON string', json('unread'), 'not an object'],
    ['a huge text', json({ type: 'notification', tag: 't', title: 'A', body: long(LIMITS.text) }), 'too long'],
    ['no type', json({ count: 1 }), 'unknown type'],
    ['an unknown type', json({ type: 'eval', code: 'alert(1)' }), 'unknown type'],
    ['a type inherited from Object', json({ type: 'constructor' }), 'unknown type'],
    ['the type __proto__', json({ type: '__proto__' }), 'unknown type'],
    ['a type that is not a string', json({ type: ['unread'], count: 1 }), 'unknown type'],
    ['a count that is text', json({ type: 'unread', count: '3' }), 'bad unread shape'],
    ['a negative count', json({ type: 'unread', count: -1 }), 'bad unread shape'],
    ['a fractional count', json({ type: 'unread', count: 1.5 }), 'bad unread shape'],
    ['a count out of bounds', json({ type: 'unread', count: 1e9 }), 'bad unread shape'],
    ['an infinite count (1e999)', '{"type":"unread","count":1e999}', 'bad unread shape'],
    ['a title that is a number', json({ type: 'notification', tag: 't', title: 7 }), 'bad notification shape'],
    ['a notification without a tag', json({ type: 'notification', title: 'A' }), 'bad notification shape'],
    ['silent as text', json({ type: 'notification', tag: 't', title: 'A', silent: 'yes' }), 'bad notification shape'],
    ['a state out of the set', json({ type: 'session', state: 'hacked' }), 'bad session shape'],
    ['a hello without its nonce', json({ type: 'hello', documentId: 'd1' }), 'bad hello shape'],
    ['a hello without its document id', json({ type: 'hello', nonce: 'h1' }), 'bad hello shape'],
    [
      'a hello whose nonce is not an id',
      json({ type: 'hello', nonce: '");alert(1)//', documentId: 'd1' }),
      'bad hello shape',
    ],
    [
      'a hello whose document id is not an id',
      json({ type: 'hello', nonce: 'h1', documentId: 'd'.repeat(65) }),
      'bad hello shape',
    ],
    ['a state given by the prototype', '{"type":"session","__proto__":{"state":"connected"}}', 'bad session shape'],
    ['an unknown call', json({ type: 'call-result', id: 'c1', call: 'eval', ok: true }), 'bad call-result shape'],
    [
      'a result for a call that has none',
      json({ type: 'call-result', id: 'c1', call: 'attachStart', ok: true }),
      'bad call-result shape',
    ],
    ['a call result without ok', json({ type: 'call-result', id: 'c1', call: 'openChat' }), 'bad call-result shape'],
    [
      'a picture over 64 KB',
      json({ type: 'notification-picture', tag: 't', data: long(LIMITS.picture + 4, 'A') }),
      'bad notification-picture shape',
    ],
    [
      'a picture given as an address',
      json({ type: 'notification-picture', tag: 't', data: 'https://x/y.png' }),
      'bad notification-picture shape',
    ],
    [
      'a chat result out of the set',
      json({ type: 'chat-result', id: 'c1', outcome: 'maybe' }),
      'bad chat-result shape',
    ],
    ['a chat result without its call id', json({ type: 'chat-result', outcome: 'sent' }), 'bad chat-result shape'],
    [
      'a call result without its call id',
      json({ type: 'call-result', call: 'insertText', ok: true }),
      'bad call-result shape',
    ],
    [
      'a download piece over 512 KB',
      json({ type: 'download-chunk', id: 'x', index: 0, data: long(LIMITS.chunk + 4, 'A') }),
      'bad download-chunk shape',
    ],
    [
      'a piece that is not base64',
      json({ type: 'download-chunk', id: 'x', index: 0, data: 'ab<>' }),
      'bad download-chunk shape',
    ],
    ['a transfer id with a path', json({ type: 'download-end', id: '../x', chunks: 1 }), 'bad download-end shape'],
  ])('refuses %s', (_name, text, reason) => {
    const verdict = parsePageMessage(text);
    expect(verdict.ok).toBe(false);
    if (!verdict.ok) expect(verdict.reason).toContain(reason);
  });

  it('keys named __proto__ or constructor change no prototype and do not reach the message', () => {
    const verdict = parsePageMessage(
      '{"type":"unread","count":2,"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}',
    );
    expect(verdict).toEqual({ ok: true, message: { type: 'unread', count: 2 } });
    if (verdict.ok) expect(Object.getPrototypeOf(verdict.message)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('capText counts UTF-16 units', () => {
    expect(capText('abc', 2)).toBe('ab');
    expect(capText('a😀', 2)).toBe('a');
    expect(capText('ab', 2)).toBe('ab');
  });
});

describe('RateLimiter', () => {
  it('takes 50 in any second and the rest are refused until the window moves', () => {
    const limiter = new RateLimiter(50);
    const first = Array.from({ length: 60 }, (_, i) => limiter.take(1000 + i));
    expect(first.filter(Boolean)).toHaveLength(50);
    expect(first.slice(50).some(Boolean)).toBe(false);
    expect(limiter.take(1999)).toBe(false);
    expect(limiter.take(2000)).toBe(true);
  });

  it.each([
    ['an hour', 3_600_000],
    ['a millisecond', 1],
  ])('a clock set back %s starts a new window: 600 messages in the next minute all pass', (_name, back) => {
    const limiter = new RateLimiter(50);
    const at = 7_200_000;
    Array.from({ length: 50 }, () => limiter.take(at));
    expect(limiter.take(at)).toBe(false);
    const next = Array.from({ length: 600 }, (_, i) => limiter.take(at - back + i * 100));
    expect(next.filter(Boolean)).toHaveLength(600);
  });

  it('the default clock is the monotonic one, not the wall clock', () => {
    const wall = jest.spyOn(Date, 'now').mockReturnValue(0);
    const steady = jest.spyOn(performance, 'now').mockReturnValue(1234.5);
    try {
      expect(monotonicNow()).toBe(1234.5);
    } finally {
      wall.mockRestore();
      steady.mockRestore();
    }
  });
});

describe('PageChannel', () => {
  const ORIGIN = 'https://web.whatsapp.com';
  const message = json({ type: 'unread', count: 1 });
  const make = () => {
    let now = 0;
    const log = new FakeLog();
    const channel = new PageChannel(pageOriginFor('https://web.whatsapp.com/en/'), log, () => now);
    const accepted = (texts: string[]) =>
      texts.filter((data) => channel.accept({ data, origin: ORIGIN, isMainFrame: true }) !== null).length;
    return { channel, log, accepted, advance: (ms: number) => (now += ms), set: (ms: number) => (now = ms) };
  };
  const times = (n: number, text: string) => Array.from({ length: n }, () => text);
  const pieces = (n: number, id = 'd1') =>
    Array.from({ length: n }, (_, index) => json({ type: 'download-chunk', id, index, data: 'AAAA' }));

  it('the allowed origin is https and the configured host, whatever the configured scheme', () => {
    expect(pageOriginFor('https://web.whatsapp.com/en/')).toBe(ORIGIN);
    expect(pageOriginFor('http://web.whatsapp.com/en/')).toBe(ORIGIN);
    expect(pageOriginFor('https://127.0.0.1:8443/x')).toBe('https://127.0.0.1:8443');
    expect(pageOriginFor('about:blank')).toBeNull();
  });

  it.each<[string, PageEnvelope]>([
    ['a frame', { data: message, origin: ORIGIN, isMainFrame: false }],
    ['http', { data: message, origin: 'http://web.whatsapp.com', isMainFrame: true }],
    ['another host', { data: message, origin: 'https://evil.test', isMainFrame: true }],
    ['a longer host', { data: message, origin: 'https://web.whatsapp.com.evil.test', isMainFrame: true }],
    ['another port', { data: message, origin: 'https://web.whatsapp.com:8443', isMainFrame: true }],
    ['an opaque origin', { data: message, origin: 'null', isMainFrame: true }],
  ])('drops a message from %s with one developer-log line', (_name, envelope) => {
    const { channel, log } = make();
    expect(channel.accept(envelope)).toBeNull();
    expect(log.debugged).toHaveLength(1);
    expect(log.debugged[0]).toMatch(/^Page message dropped: /);
    expect(log.printed).toEqual([]);
  });

  it('accepts the main frame of the host, and logs each malformed message once', () => {
    const { channel, log } = make();
    expect(channel.accept({ data: message, origin: ORIGIN, isMainFrame: true })).toEqual({ type: 'unread', count: 1 });
    expect(channel.accept({ data: '{oops', origin: ORIGIN, isMainFrame: true })).toBeNull();
    expect(log.debugged).toEqual([`Page message dropped: malformed JSON (${ORIGIN})`]);
  });

  it('a flood passes 50 a second, drops the rest with one line a second, and recovers', () => {
    const { channel, log, advance } = make();
    const send = () => channel.accept({ data: message, origin: ORIGIN, isMainFrame: true });
    const accepted = Array.from({ length: 1000 }, send).filter((m) => m !== null);
    expect(accepted).toHaveLength(50);
    expect(log.debugged).toHaveLength(1);
    advance(1000);
    expect(Array.from({ length: 1000 }, send).filter((m) => m !== null)).toHaveLength(50);
    expect(log.debugged).toHaveLength(2);
  });

  it('a clock set back an hour stops neither the messages nor the flood line', () => {
    const { accepted, log, set } = make();
    set(3_600_000);
    expect(accepted(times(100, message))).toBe(50);
    set(0);
    expect(accepted(times(100, message))).toBe(50);
    expect(log.debugged).toEqual([
      'Page message dropped: more than 50 a second',
      'Page message dropped: more than 50 a second',
    ]);
  });

  it.each([
    ['unread counts', message, 'Page message dropped: more than 50 a second'],
    ['malformed text', '{oops', `Page message dropped: malformed JSON (${ORIGIN})`],
    ['hellos', json({ type: 'hello', nonce: 'h1', documentId: 'd1' }), 'Page message dropped: more than 50 a second'],
  ])('a flood of %s is cut at 50 a second and leaves the transfers their own budget', (_name, text, line) => {
    const { accepted, log } = make();
    accepted(times(1000, text));
    expect(log.debugged).toContain(line);
    // Four transfers at once in the same second: their starts, pieces and ends all pass.
    const four = ['a', 'b', 'c', 'd'].flatMap((id) => [
      json({ type: 'download-start', id, name: `${id}.bin`, mime: '', size: 12 * 3 }),
      ...pieces(12, id),
      json({ type: 'download-end', id, chunks: 12 }),
    ]);
    expect(accepted(four)).toBe(four.length);
    expect(accepted(times(10, message))).toBe(0);
  });

  it('transfer messages are cut at 100 a second with one line, and other messages still pass', () => {
    const { accepted, log, advance } = make();
    expect(accepted(pieces(150))).toBe(100);
    expect(accepted(times(10, message))).toBe(10);
    expect(log.debugged).toEqual(['Page message dropped: more than 100 transfer messages a second']);
    advance(1000);
    expect(accepted(pieces(150))).toBe(100);
  });
});

describe('pageCall', () => {
  const run = (code: string) => {
    const calls: unknown[][] = [];
    const window: Record<string, unknown> = {
      __quorvi: {
        setPermission: (...a: unknown[]) => calls.push(['setPermission', ...a]),
        clickNotification: (...a: unknown[]) => calls.push(['clickNotification', ...a]),
        insertText: (...a: unknown[]) => calls.push(['insertText', ...a]),
      },
    };
    const result: unknown = new Function('window', `return eval(${JSON.stringify(code)});`)(window);
    return { calls, result, window };
  };

  it.each([
    ['a quote and a script end', `x'); window.pwned = 1; ('`],
    ['a double quote and backslashes', `\\"); window.pwned = 1; //`],
    ['line separators', 'a\u2028b\u2029c\n'],
    ['a closing script tag', '</script><script>window.pwned=1</script>'],
  ])('passes text with %s as data, never as code', (_name, text) => {
    const { calls, window } = run(pageCall('insertText', 'c1', text, false));
    expect(calls).toEqual([['insertText', 'c1', text, false]]);
    expect(window.pwned).toBeUndefined();
  });

  it('does nothing, and does not throw, where the channel script is not there', () => {
    const code = pageCall('setVisible', false);
    expect(new Function('window', `return eval(${JSON.stringify(code)});`)({})).toBe(true);
    expect(run(pageCall('setPermission', true)).calls).toEqual([['setPermission', true]]);
  });

  it.each<[string, string, unknown[], string]>([
    ['an id that is a number', 'insertText', [1, 'x', false], 'insertText: arguments are not id, text, flag'],
    ['a flag given as text', 'setVisible', ['true'], 'setVisible: arguments are not flag'],
    [
      'a size that is not whole',
      'attachStart',
      ['a1', 'n', 'm', 1.5],
      'attachStart: arguments are not id, text, text, count',
    ],
    ['an argument too few', 'openChat', ['o1', '123'], 'openChat: arguments are not id, text, flag'],
    ['an argument too many', 'resetWorkers', [1], 'resetWorkers: arguments are not none'],
  ])('refuses %s: the app never sends the page what its table does not list', (_name, name, args, message) => {
    expect(() => (pageCall as (name: string, ...args: unknown[]) => string)(name, ...args)).toThrow(
      `Page call ${message}`,
    );
  });

  it('refuses a call outside the fixed set', () => {
    expect(() => (pageCall as (name: string, ...args: unknown[]) => string)('constructor', 'x')).toThrow(
      'Unknown page call: constructor',
    );
  });
});
