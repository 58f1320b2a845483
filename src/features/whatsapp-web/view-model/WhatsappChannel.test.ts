import { FakeDownloadSaver } from '@/core/platform/downloads/fakeDownloads';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { memoryFiles } from '@/storage';
import { SecondAccount } from '../model/SecondAccount';
import { pageCall } from '../protocol/pageCalls';
import { makeChannel as make, ORIGIN } from './fakeChannel';
import { SESSION_HOLD_MS } from './sessionState';
import { HELD_CODE_LIMIT, WEBVIEW_STORE_URL, engineVersionOf } from './WhatsappChannel';

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WhatsappChannel: what is let in', () => {
  it.each([
    [
      'a frame of the right origin',
      { isMainFrame: false },
      'Page message dropped: not from the main frame (https://web.whatsapp.com)',
    ],
    [
      'another origin',
      { origin: 'https://evil.test' },
      'Page message dropped: from another origin (https://evil.test)',
    ],
    [
      'plain http of the same host',
      { origin: 'http://web.whatsapp.com' },
      'Page message dropped: from another origin (http://web.whatsapp.com)',
    ],
    [
      'a look-alike host',
      { origin: 'https://web.whatsapp.com.evil.test' },
      'Page message dropped: from another origin (https://web.whatsapp.com.evil.test)',
    ],
  ])('drops a message from %s with one developer-log line and acts on nothing', (_case, envelope, line) => {
    const { send, log, unread, sink } = make();
    log.debugged.length = 0;
    send({ type: 'unread', count: 3 }, envelope);
    send({ type: 'call-result', id: 'c1', call: 'openChat', ok: true }, envelope);
    expect(unread.count).toBe(0);
    expect(sink.messages).toEqual([]);
    expect(log.debugged).toEqual([line, line]);
  });

  it('drops text that is not a known message, and runs none of it', () => {
    const { send, log, injected } = make();
    log.debugged.length = 0;
    injected.length = 0;
    send('alert(1)');
    send({ type: 'eval', code: 'alert(1)' });
    expect(log.debugged).toEqual([
      'Page message dropped: malformed JSON (https://web.whatsapp.com)',
      'Page message dropped: unknown type "eval" (https://web.whatsapp.com)',
    ]);
    expect(injected).toEqual([]);
  });
});

describe('WhatsappChannel: routing', () => {
  it('puts the unread count where the home menu reads it', () => {
    const { send, unread } = make();
    send({ type: 'unread', count: 7 });
    expect(unread.count).toBe(7);
    send({ type: 'unread', count: 0 });
    expect(unread.count).toBe(0);
  });

  it('hands call results and downloads to the page sink, and nothing it handles itself', () => {
    const { send, sink } = make();
    send({ type: 'call-result', id: 'c2', call: 'insertText', ok: true });
    send({ type: 'download-start', id: 'd1', name: 'a.pdf', mime: 'application/pdf', size: 3 });
    send({ type: 'download-chunk', id: 'd1', index: 0, data: 'AAAA' });
    send({ type: 'download-end', id: 'd1', chunks: 1 });
    send({ type: 'download-failed', id: 'd2' });
    send({ type: 'unread', count: 1 });
    send({ type: 'session', state: 'connected' });
    expect(sink.messages.map((m) => m.type)).toEqual([
      'call-result',
      'download-start',
      'download-chunk',
      'download-end',
      'download-failed',
    ]);
  });

  it('posts a page notification when the user has them on and the screen is not in front', async () => {
    const { channel, send, notifications } = make({ flags: { notificationsOn: true } });
    await flush();
    channel.screenFocused(false);
    send({ type: 'notification', tag: 'ada', title: 'Ada', body: 'hi' });
    await flush();
    expect([...notifications.shown.keys()]).toEqual(['chat:ada']);
  });
});

describe("WhatsappChannel: the tools' sink follows the current document", () => {
  const hello = (nonce: string) => pageCall('hello', nonce);

  it("attaches only on the hello of the load's newest nonce, with calls into this view", () => {
    const { channel, sink, injected, send, log } = make();
    channel.pageStarted();
    expect(injected.at(-1)).toBe(hello('n1'));
    // No channel answered yet (it is injected late on some engines): the load end asks again.
    channel.pageLoaded();
    expect(injected.at(-1)).toBe(hello('n2'));
    log.debugged.length = 0;
    send({ type: 'hello', nonce: 'n1', documentId: 'doc1' });
    expect(sink.calls).toHaveLength(0);
    expect(log.debugged).toEqual(['Page hello dropped: not the current document']);
    send({ type: 'hello', nonce: 'n2', documentId: 'doc1' });
    expect(sink.calls).toHaveLength(1);
    sink.calls[0]!('CODE');
    expect(injected.at(-1)).toBe('CODE');
  });

  type Setup = ReturnType<typeof make>;
  it.each<[string, (c: Setup) => void]>([
    ['with a nonce never asked', ({ send }) => send({ type: 'hello', nonce: 'x1', documentId: 'doc1' })],
    [
      "with the nonce of the load before (a stale document's)",
      ({ channel, send }) => {
        channel.pageStarted();
        send({ type: 'hello', nonce: 'n2', documentId: 'doc1' });
      },
    ],
    ['from a frame of the right origin', ({ answerHello }) => answerHello({ isMainFrame: false })],
    ['from plain http of the host', ({ answerHello }) => answerHello({ origin: 'http://web.whatsapp.com' })],
    [
      'after the render process was lost',
      ({ channel, answerHello }) => {
        channel.renderProcessGone(false);
        answerHello();
      },
    ],
    [
      'after the view went',
      ({ channel, answerHello, view }) => {
        channel.detachView(view);
        answerHello();
      },
    ],
  ])('a loaded page that says hello %s gets no sink', (_case, act) => {
    const setup = make();
    setup.channel.pageStarted();
    setup.channel.pageLoaded();
    act(setup);
    expect(setup.sink.calls).toHaveLength(0);
  });

  it("a new document's hello detaches and attaches again, and an answer counts once", () => {
    const { channel, sink, injected, answerHello } = make();
    channel.pageStarted();
    answerHello();
    expect(sink.calls).toHaveLength(1);
    // Attached: the load end asks nothing more.
    injected.length = 0;
    channel.pageLoaded();
    expect(injected.filter((c) => c.includes('hello'))).toEqual([]);

    channel.pageStarted();
    // Holding until the document says which it is: the load end asks again.
    channel.pageLoaded();
    expect(injected.filter((c) => c.includes('hello'))).toEqual([hello('n2'), hello('n3')]);
    expect(sink.detached).toBe(0);
    answerHello({ documentId: 'doc2' });
    answerHello({ documentId: 'doc2' });
    expect(sink.calls).toHaveLength(2);
    expect(sink.detached).toBe(1);
    // Calls made through the old attachment go nowhere.
    injected.length = 0;
    sink.calls[0]!('OLD');
    expect(injected).toEqual([]);
  });
});

describe("WhatsappChannel: a load start holds the tools' waiting calls until the hello tells the document", () => {
  /** The id of each call of `name` the view was given, in order. */
  const callIds = (injected: string[], name: string) =>
    injected.flatMap((code) => new RegExp(`q\\.${name}\\("([^"]+)"`).exec(code)?.[1] ?? []);

  /**
   * The real second account as the sink, attached to document doc1. A chat is opened (its call is
   * sent), the page pushes a history state for it, which the library reports as a load start, and
   * a ready answer is inserted before the hello has come back (its call is held).
   */
  const acrossLoadStart = async () => {
    const account = new SecondAccount({
      _files: memoryFiles(),
      _saver: new FakeDownloadSaver('/nowhere'),
      _log: new FakeLog(),
      _whatsappWebUrl: ORIGIN,
    });
    const setup = make({ pageSink: account });
    setup.channel.pageStarted();
    setup.answerHello({ documentId: 'doc1' });
    await flush();
    const outcome: { chat: boolean | 'waiting'; text: string } = { chat: 'waiting', text: 'waiting' };
    void account.openChat('905321234567').then((ok) => (outcome.chat = ok));
    expect(callIds(setup.injected, 'openChat')).toHaveLength(1);
    setup.channel.pageStarted();
    void account.insertText('See you at 5').then((result) => (outcome.text = result));
    expect(callIds(setup.injected, 'insertText')).toEqual([]);
    return { ...setup, account, outcome };
  };

  type Setup = Awaited<ReturnType<typeof acrossLoadStart>>;
  it.each<[string, (s: Setup) => void, { chat: boolean | 'waiting'; text: string; attached: boolean }]>([
    [
      'the same document: the sent call is answered, the held one goes out and is answered too',
      ({ answerHello }) => answerHello({ documentId: 'doc1' }),
      { chat: true, text: 'inserted', attached: true },
    ],
    [
      'another document: both settle as not loaded, the held one never sent, and the sink attaches anew',
      ({ answerHello }) => answerHello({ documentId: 'doc2' }),
      { chat: false, text: 'not-loaded', attached: true },
    ],
    [
      'a stale nonce: the held call stays held, and the sent one is still answered',
      ({ send }) => send({ type: 'hello', nonce: 'n1', documentId: 'doc1' }),
      { chat: true, text: 'waiting', attached: true },
    ],
    [
      'the view gone: both settle at once',
      ({ channel, view }) => channel.detachView(view),
      { chat: false, text: 'not-loaded', attached: false },
    ],
    [
      'the render process gone: both settle at once',
      ({ channel }) => channel.renderProcessGone(true),
      { chat: false, text: 'not-loaded', attached: false },
    ],
  ])('%s', async (_case, act, expected) => {
    const setup = await acrossLoadStart();
    act(setup);
    // The page answers every call it got, as the document it is.
    for (const name of ['openChat', 'insertText'] as const)
      for (const id of callIds(setup.injected, name)) setup.send({ type: 'call-result', id, call: name, ok: true });
    await flush();
    expect(setup.outcome).toEqual({ chat: expected.chat, text: expected.text });
    expect(setup.account.isAttached).toBe(expected.attached);
    if (expected.text !== 'inserted') expect(callIds(setup.injected, 'insertText')).toEqual([]);
  });

  it('a page that never answers does not make the app hold a whole file: past the limit the calls settle', () => {
    const { channel, sink, injected, answerHello, log } = make();
    channel.pageStarted();
    answerHello();
    channel.pageStarted();
    injected.length = 0;
    const piece = 'x'.repeat(HELD_CODE_LIMIT / 4);
    for (let i = 0; i < 4; i++) sink.calls[0]!(piece);
    expect(sink.detached).toBe(0);
    sink.calls[0]!(piece);
    expect(sink.detached).toBe(1);
    expect(log.debugged).toContain('Page calls dropped: the page has not said which document it is');
    answerHello();
    expect(injected.filter((c) => c === piece)).toEqual([]);
  });
});

describe('WhatsappChannel: what the page is told', () => {
  it("tells the page its permission from the user's switch and the phone's permission together", async () => {
    const cases = [
      [{ notificationsOn: false }, 'granted', false],
      [{ notificationsOn: true }, 'denied', false],
      [{ notificationsOn: true }, 'granted', true],
    ] as const;
    for (const [flags, permission, granted] of cases) {
      const { injected } = make({ flags, permission });
      await flush();
      expect(injected.filter((c) => c.includes('setPermission'))).toEqual([pageCall('setPermission', granted)]);
    }
  });

  it('makes the page visible only while the app is in front and the WhatsApp screen shown', () => {
    const { channel, appState, injected } = make();
    const visible = () => injected.filter((c) => c.includes('setVisible')).at(-1);
    channel.screenFocused(true);
    expect(visible()).toBe(pageCall('setVisible', true));
    appState.set(false);
    expect(visible()).toBe(pageCall('setVisible', false));
    appState.set(true);
    expect(visible()).toBe(pageCall('setVisible', true));
    channel.screenFocused(false);
    expect(visible()).toBe(pageCall('setVisible', false));
  });

  it('tells a freshly loaded page the state again', async () => {
    const { channel, injected } = make({ flags: { notificationsOn: true } });
    await flush();
    channel.screenFocused(true);
    injected.length = 0;
    channel.pageLoaded();
    expect(injected).toEqual([pageCall('setPermission', true), pageCall('setVisible', true), pageCall('hello', 'n1')]);
  });

  it('starts the background connection when its switch is on and the app is in front', async () => {
    const on = make({ flags: { stayConnected: true } });
    const off = make();
    await flush();
    expect(on.foreground.running).toEqual({ title: 'Second account connected', channelName: 'Background connection' });
    expect(off.foreground.running).toBeNull();
  });

  it('stops listening when the screen goes', () => {
    const { network, stop } = make();
    expect(network.listening).toBe(1);
    stop();
    expect(network.listening).toBe(0);
  });
});

describe('WhatsappChannel: the session line', () => {
  it.each([
    ['logged-out', { kind: 'logged-out' }],
    ['connecting', { kind: 'connecting' }],
    ['offline', { kind: 'offline' }],
    ['connected', null],
  ] as const)('shows %s as %j', (state, line) => {
    const { channel, send } = make();
    expect(channel.line).toBeNull();
    send({ type: 'session', state });
    expect(channel.line).toEqual(line);
  });

  it("a view that refused the account's profile says so whatever the page said before", () => {
    const { channel, send, log } = make();
    send({ type: 'session', state: 'connected' });
    channel.refuseProfile();
    expect(channel.line).toEqual({ kind: 'profile-refused' });
    expect(log.written).toContain("[whatsapp] account not opened: the phone's web view keeps no profiles");
  });

  it('hands the settled session to the chats: a connected page takes what waits, a signed-out one ends their conversations', () => {
    const states: string[] = [];
    const { send } = make({
      chats: {
        supported: true,
        received: () => {},
        closed: () => {},
        pictured: () => {},
        sessionChanged: (state) => states.push(state),
      },
    });
    send({ type: 'session', state: 'connected' });
    send({ type: 'session', state: 'offline' });
    jest.advanceTimersByTime(SESSION_HOLD_MS);
    send({ type: 'session', state: 'logged-out' });
    expect(states).toEqual(['connected', 'offline', 'logged-out']);
  });

  it('a connected session shows a drop only once it has lasted', () => {
    const { channel, send } = make();
    send({ type: 'session', state: 'connected' });
    send({ type: 'session', state: 'offline' });
    expect(channel.line).toBeNull();
    jest.advanceTimersByTime(SESSION_HOLD_MS);
    expect(channel.line).toEqual({ kind: 'offline' });
  });

  it('a rejected browser gets the worker and cache reset once; still rejected after the reload, it shows the engine version', () => {
    const { channel, send, injected } = make();
    channel.setEngineUserAgent(
      'Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 Chrome/84.0.4147.125 Mobile Safari/537.36',
    );
    send({ type: 'session', state: 'browser-rejected' });
    expect(injected.filter((c) => c.includes('resetWorkers'))).toEqual([pageCall('resetWorkers')]);
    expect(channel.line).toEqual({ kind: 'browser-rejected', resetting: true, engineVersion: '84.0.4147.125' });
    // The page reloads itself after the reset.
    channel.pageStarted();
    send({ type: 'session', state: 'browser-rejected' });
    expect(channel.line).toEqual({ kind: 'browser-rejected', resetting: false, engineVersion: '84.0.4147.125' });
    // And never again in this screen's life.
    channel.pageStarted();
    send({ type: 'session', state: 'browser-rejected' });
    expect(injected.filter((c) => c.includes('resetWorkers'))).toHaveLength(1);
  });

  it("the update button opens the system web view's store page", async () => {
    const { channel, launcher } = make();
    channel.updateWebView();
    await flush();
    expect(launcher.opened).toEqual([WEBVIEW_STORE_URL]);
  });

  it('a store page that does not open is logged', async () => {
    const { channel, launcher, log } = make();
    launcher.open = () => Promise.reject(new Error('no store'));
    channel.updateWebView();
    await flush();
    expect(log.written).toEqual(['[whatsapp] web view store page not opened: no store']);
  });

  it('offline: reloads when the network returns, not before and not when it was never lost', async () => {
    const { channel, send, network, reloads } = make();
    await flush();
    send({ type: 'session', state: 'offline' });
    network.set(true);
    expect(reloads()).toBe(0);
    network.set(false);
    expect(reloads()).toBe(0);
    network.set(true);
    expect(reloads()).toBe(1);
    expect(channel.line).toEqual({ kind: 'offline' });
  });

  it('a gone render process builds a new view and logs one line', () => {
    const { channel, log, send } = make();
    send({ type: 'session', state: 'connected' });
    log.debugged.length = 0;
    channel.renderProcessGone(true);
    expect(channel.viewGeneration).toBe(1);
    expect(channel.line).toBeNull();
    expect(log.debugged).toEqual(['WhatsApp web view: render process gone (crashed), building the view again']);
  });
});

describe('engineVersionOf', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/130.0.6723.58 Mobile Safari/537.36',
      '130.0.6723.58',
    ],
    ['Mozilla/5.0 (Linux; Android 16; wv) Chrome/142 Mobile', '142'],
    ['', null],
  ])('%s → %s', (ua, version) => expect(engineVersionOf(ua)).toBe(version));
});
