import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { FakeDownloadSaver } from '@/core/platform/downloads/fakeDownloads';
import type { StreamingHttp } from '@/core/platform/http/http';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakeTimers } from '@/core/platform/timers/fakeTimers';
import { nodeFiles } from '@/storage/node';
import { encodeBase64 } from './base64';
import { TEMPORARY_FOLDER } from './DownloadAssembler';
import { CALL_TIMEOUT_MS, SecondAccount } from './SecondAccount';
import { startServer, streamBody, waitFor, type TestServer } from './testServer.node';

/** Runs page-call code against a recording stand-in of the channel script's calls. */
function recordCalls() {
  const calls: unknown[][] = [];
  const api = new Proxy(
    {},
    {
      get:
        (_t, name: string) =>
        (...args: unknown[]) =>
          calls.push([name, ...args]),
    },
  );
  const run = (code: string) => new Function('window', code)({ __quorvi: api });
  return { calls, run };
}

let cache: string;
beforeEach(() => {
  cache = fs.mkdtempSync(path.join(os.tmpdir(), 'second-account-'));
});
afterEach(() => fs.rmSync(cache, { recursive: true, force: true }));

function setUp(http?: StreamingHttp, profile?: string | null) {
  const timers = new FakeTimers();
  const log = new FakeLog();
  const saver = new FakeDownloadSaver(cache, async (p) => new Uint8Array(fs.readFileSync(p)));
  saver.cookieJars.set(null, (url) => `wa=${new URL(url).host}`);
  saver.removeDirectory = async (dir) => fs.rmSync(dir, { recursive: true, force: true });
  const account = new SecondAccount({
    _files: nodeFiles(),
    _saver: saver,
    _log: log,
    _whatsappWebUrl: 'https://web.whatsapp.com',
    _timers: timers,
    _userAgent: 'UA',
    _http: http,
    _profile: profile,
  });
  const page = recordCalls();
  const lastId = () => page.calls.at(-1)![1] as string;
  const leftovers = () => {
    const dir = path.join(cache, TEMPORARY_FOLDER);
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };
  return { account, page, timers, log, saver, lastId, leftovers };
}

describe('SecondAccount calls into the page', () => {
  test('insertText answers by the call id: inserted, no chat, not loaded', async () => {
    const { account, page, timers, lastId } = setUp();
    await expect(account.insertText('hi')).resolves.toBe('not-loaded');
    const detach = account.attach(page.run);
    expect(account.isAttached).toBe(true);

    const inserted = account.insertText('Merhaba 👋\nשלום');
    expect(page.calls.at(-1)).toEqual(['insertText', lastId(), 'Merhaba 👋\nשלום', false]);
    // An answer for another call, or of another kind under the same id, settles nothing.
    account.onPageMessage({ type: 'call-result', id: 'c999', call: 'insertText', ok: true });
    account.onPageMessage({ type: 'call-result', id: lastId(), call: 'openChat', ok: true });
    account.onPageMessage({ type: 'call-result', id: lastId(), call: 'insertText', ok: true });
    await expect(inserted).resolves.toBe('inserted');

    const noChat = account.insertText('x');
    account.onPageMessage({ type: 'call-result', id: lastId(), call: 'insertText', ok: false });
    await expect(noChat).resolves.toBe('no-chat');

    const silent = account.insertText('x');
    timers.advance(CALL_TIMEOUT_MS);
    await expect(silent).resolves.toBe('not-loaded');

    const cut = account.insertText('x');
    detach();
    await expect(cut).resolves.toBe('not-loaded');
    expect(account.isAttached).toBe(false);
  });

  test("a notification's reply and mark-as-read are answered by their chat-result; each attach and detach is told", async () => {
    const { account, page, timers, lastId } = setUp();
    const seen: boolean[] = [];
    account.onAttachedChange((attached) => seen.push(attached));
    const reply = { replyId: 'r1', tag: 'ada@c.us', title: 'Ada', text: 'on my way', send: true };
    await expect(account.replyInChat(reply)).resolves.toBeNull();
    const detach = account.attach(page.run);

    const sent = account.replyInChat(reply);
    expect(page.calls.at(-1)).toEqual(['replyToNotification', lastId(), 'r1', 'ada@c.us', 'Ada', 'on my way', true]);
    // A call-result under the same id is not its answer.
    account.onPageMessage({ type: 'call-result', id: lastId(), call: 'insertText', ok: true });
    account.onPageMessage({ type: 'chat-result', id: lastId(), outcome: 'no-chat' });
    await expect(sent).resolves.toBe('no-chat');

    const read = account.markChatRead('ada@c.us', 'Ada');
    expect(page.calls.at(-1)).toEqual(['markNotificationRead', lastId(), 'ada@c.us', 'Ada']);
    account.onPageMessage({ type: 'chat-result', id: lastId(), outcome: 'read' });
    await expect(read).resolves.toBe('read');

    // The page's own waits for a chat take far longer than other calls may.
    const slow = account.replyInChat(reply);
    timers.advance(CALL_TIMEOUT_MS);
    account.onPageMessage({ type: 'chat-result', id: lastId(), outcome: 'sent' });
    await expect(slow).resolves.toBe('sent');
    const cut = account.markChatRead('ada@c.us', 'Ada');
    detach();
    await expect(cut).resolves.toBeNull();
    expect(seen).toEqual([true, false]);
  });

  test('a detach function of an older page does not detach the newer one', () => {
    const { account, page } = setUp();
    const first = account.attach(page.run);
    account.attach(recordCalls().run);
    first();
    expect(account.isAttached).toBe(true);
  });

  test('a chat to open waits for the page; a newer one replaces it', async () => {
    const { account, page, lastId } = setUp();
    const older = account.openChat('905321234567');
    const newer = account.openChat('14155550100');
    await expect(older).resolves.toBe(false);
    expect(page.calls).toEqual([]);
    account.attach(page.run);
    expect(page.calls).toEqual([['openChat', lastId(), '14155550100', true]]);
    account.onPageMessage({ type: 'call-result', id: lastId(), call: 'openChat', ok: true });
    await expect(newer).resolves.toBe(true);
  });

  test('a shared text waiting with a chat to open goes in after the chat has been asked for', () => {
    const { account, page } = setUp();
    void account.shareText('for the new chat');
    void account.openChat('14155550100');
    account.attach(page.run);
    expect(page.calls.map((c) => c[0])).toEqual(['openChat', 'insertText']);
  });

  test('a call the view cannot run settles as not loaded and is logged', async () => {
    const { account, log } = setUp();
    account.attach(() => {
      throw new Error('view gone');
    });
    await expect(account.insertText('x')).resolves.toBe('not-loaded');
    expect(log.written).toEqual(['[whatsapp] Page call failed: view gone']);
  });

  test('shared text waits for the page; with a chat open it goes in at once', async () => {
    const { account, page, lastId } = setUp();
    const shared = account.shareText('from another app');
    expect(page.calls).toEqual([]);
    account.attach(page.run);
    expect(page.calls).toEqual([['insertText', lastId(), 'from another app', false]]);
    account.onPageMessage({ type: 'call-result', id: lastId(), call: 'insertText', ok: true });
    await expect(shared).resolves.toBe('inserted');
    expect(account.notice).toEqual({ kind: 'inserted' });
  });

  test('shared text with no chat open says so and waits for the next chat, with no time limit', async () => {
    const { account, page, timers, lastId } = setUp();
    account.attach(page.run);
    const shared = account.shareText('later');
    account.onPageMessage({ type: 'call-result', id: lastId(), call: 'insertText', ok: false });
    await waitFor(() => page.calls.length === 2);
    expect(account.notice).toEqual({ kind: 'shared-text-waiting' });
    expect(page.calls[1]).toEqual(['insertText', lastId(), 'later', true]);
    timers.advance(CALL_TIMEOUT_MS);
    account.onPageMessage({ type: 'call-result', id: lastId(), call: 'insertText', ok: true });
    await expect(shared).resolves.toBe('inserted');
    expect(account.notice).toEqual({ kind: 'inserted' });
  });

  test('a shared file goes to the page in 512 KB pieces of base64 and is answered once', async () => {
    const { account, page } = setUp();
    const bytes = new Uint8Array(1_000_000).map((_, i) => (i * 7) % 251);
    const file = path.join(cache, 'shared.pdf');
    fs.writeFileSync(file, bytes);
    account.attach(page.run);
    const attached = account.shareFile({
      path: file,
      name: '../terms.pdf',
      mime: 'application/pdf',
      size: bytes.length,
    });
    await new Promise<void>((resolve) => {
      const poll = () => (page.calls.some((c) => c[0] === 'attachEnd') ? resolve() : setTimeout(poll, 5));
      poll();
    });
    const id = page.calls[0]![1];
    expect(page.calls.map((c) => c[0])).toEqual([
      'attachStart',
      'attachChunk',
      'attachChunk',
      'attachChunk',
      'attachEnd',
    ]);
    expect(page.calls[0]).toEqual(['attachStart', id, 'terms.pdf', 'application/pdf', bytes.length]);
    const pieces = page.calls.filter((c) => c[0] === 'attachChunk').map((c) => c[2] as string);
    expect(pieces.every((p) => p.length <= 524_288)).toBe(true);
    expect(Buffer.concat(pieces.map((p) => Buffer.from(p, 'base64'))).equals(Buffer.from(bytes))).toBe(true);
    account.onPageMessage({ type: 'call-result', id: id as string, call: 'attachFile', ok: true });
    await expect(attached).resolves.toBe(true);
    expect(account.notice).toEqual({ kind: 'shared-file-attached' });
    expect(fs.existsSync(file)).toBe(false);
  });

  test('a shared copy is removed when no chat takes it and when a newer share replaces it', async () => {
    const { account, page } = setUp();
    const copy = (name: string) => {
      const file = path.join(cache, name);
      fs.writeFileSync(file, 'x');
      return { path: file, name, mime: 'text/plain', size: 1 };
    };
    const first = copy('first.txt');
    const second = copy('second.txt');
    // No page yet: the second share replaces the first, which is given up.
    const replaced = account.shareFile(first);
    const refused = account.shareFile(second);
    await expect(replaced).resolves.toBe(false);
    expect(fs.existsSync(first.path)).toBe(false);
    account.attach(page.run);
    await waitFor(() => page.calls.some((c) => c[0] === 'attachEnd'));
    account.onPageMessage({ type: 'call-result', id: page.calls[0]![1] as string, call: 'attachFile', ok: false });
    await expect(refused).resolves.toBe(false);
    expect(fs.existsSync(second.path)).toBe(false);
  });
});

describe('SecondAccount downloads', () => {
  test('pieces the page sends are saved and the notice says so', async () => {
    const { account, saver } = setUp();
    const data = encodeBase64(new Uint8Array([1, 2, 3]));
    account.onPageMessage({ type: 'download-start', id: 'p1', name: 'a.pdf', mime: 'application/pdf', size: 3 });
    account.onPageMessage({ type: 'download-chunk', id: 'p1', index: 0, data });
    account.onPageMessage({ type: 'download-end', id: 'p1', chunks: 1 });
    await account.downloads.settled();
    expect(saver.downloads).toEqual(['a.pdf']);
    expect(account.notice).toEqual({ kind: 'saved', id: 'p1', name: 'a.pdf' });
    account.dismissNotice();
    expect(account.notice).toBeNull();
  });

  test('a blob: download the web view met is read in the page under its announced name', () => {
    const { account, page, log } = setUp();
    account.onDownloadRequested({
      url: 'blob:https://web.whatsapp.com/1',
      mimetype: '',
      contentDisposition: '',
      contentLength: 0,
    });
    expect(log.entries).toEqual([
      { level: 'warn', area: 'downloads', line: 'Download refused: the page is not loaded (1)' },
    ]);
    account.attach(page.run);
    account.onDownloadRequested({
      url: 'blob:https://web.whatsapp.com/2',
      mimetype: 'application/pdf',
      contentDisposition: 'attachment; filename="../x.pdf"',
      contentLength: 9,
    });
    expect(page.calls).toEqual([
      ['readDownload', expect.stringMatching(/^d/), 'blob:https://web.whatsapp.com/2', 'x.pdf'],
    ]);
  });

  describe('over https', () => {
    let server: TestServer;
    beforeEach(async () => {
      server = await startServer();
    });
    afterEach(() => server.close());

    const request = (url: string, contentLength = 0) => ({
      url,
      mimetype: '',
      contentDisposition: '',
      contentLength,
    });

    test.each([
      ['http://web.whatsapp.com/f.pdf', 'not a WhatsApp address'],
      ['https://evil.example/f.pdf', 'not a WhatsApp address (evil.example)'],
      ['https://whatsapp.net.evil.example/f.pdf', 'not a WhatsApp address'],
    ])('a download from %s is refused', (url, line) => {
      const { account, log } = setUp(server.transport);
      account.onDownloadRequested(request(url, 1));
      expect(server.hits).toEqual([]);
      expect(log.written).toEqual([expect.stringContaining(`[downloads] Download refused: ${line}`)]);
    });

    test('a download on a WhatsApp host is fetched with its cookies, saved, and its file removed', async () => {
      const { account, saver, leftovers } = setUp(server.transport);
      const url = 'https://mmg.whatsapp.net/d/f/photo%201.jpg?x=1';
      server.routes.set('/mmg.whatsapp.net/d/f/photo%201.jpg?x=1', (_req, res) =>
        res.writeHead(200).end('\x09\x08\x07'),
      );
      account.onDownloadRequested({ ...request(url, 3), mimetype: 'image/jpeg' });
      await waitFor(() => account.notice?.kind === 'saved');
      expect(saver.gallery).toEqual(['photo 1.jpg']);
      expect(Array.from(saver.read.get('photo 1.jpg')!)).toEqual([9, 8, 7]);
      expect(server.hits.map((h) => [h.headers.cookie, h.headers['user-agent']])).toEqual([
        ['wa=mmg.whatsapp.net', 'UA'],
      ]);
      // The cache file goes after the notice: wait for it rather than for a time (a kept file hangs here).
      await waitFor(() => leftovers().length === 0);
    });

    test.each<[string, string | null | undefined, string | null]>([
      ['account 1 (no profile given)', undefined, null],
      ['account 1 (the default profile)', null, null],
      ['another account', 'account-2', 'account-2'],
    ])("%s: every hop carries its own profile's cookies and no other's", async (_name, given, profile) => {
      const { account, saver } = setUp(server.transport, given);
      // Each profile's jar answers apart; account 1's (null) is set up already.
      saver.cookieJars.set('account-2', (url) => `wa2=${new URL(url).host}`);
      saver.cookieJars.set('account-3', () => 'wa3=never');
      server.routes.set('/web.whatsapp.com/f.pdf', (_req, res) =>
        res.writeHead(302, { location: 'https://mmg.whatsapp.net/d/f.pdf' }).end(),
      );
      server.routes.set('/mmg.whatsapp.net/d/f.pdf', (_req, res) => res.writeHead(200).end('pdf'));
      account.onDownloadRequested(request('https://web.whatsapp.com/f.pdf', 3));
      await waitFor(() => account.notice?.kind === 'saved');
      const jar = profile === null ? 'wa' : 'wa2';
      expect(server.hits.map((h) => [h.route, h.headers.cookie])).toEqual([
        ['/web.whatsapp.com/f.pdf', `${jar}=web.whatsapp.com`],
        ['/mmg.whatsapp.net/d/f.pdf', `${jar}=mmg.whatsapp.net`],
      ]);
      expect(saver.cookiesAsked).toEqual([
        { url: 'https://web.whatsapp.com/f.pdf', profile },
        { url: 'https://mmg.whatsapp.net/d/f.pdf', profile },
      ]);
    });

    test("a profile without cookies sends none rather than the default profile's", async () => {
      const { account, saver } = setUp(server.transport, 'account-4');
      server.routes.set('/web.whatsapp.com/f.pdf', (_req, res) => res.writeHead(200).end('pdf'));
      account.onDownloadRequested(request('https://web.whatsapp.com/f.pdf', 3));
      await waitFor(() => account.notice?.kind === 'saved');
      expect(saver.cookiesAsked).toEqual([{ url: 'https://web.whatsapp.com/f.pdf', profile: 'account-4' }]);
      expect(server.hits[0]!.headers).not.toHaveProperty('cookie');
    });

    test.each([
      ['a foreign host', 'https://evil.example/f.pdf', 'not a WhatsApp address: https://evil.example/f.pdf'],
      ['plain http on a WhatsApp host', 'http://mmg.whatsapp.net/f.pdf', 'not a WhatsApp address: http://'],
    ])('a redirect to %s is refused: nothing saved, the notice says so', async (_name, location, line) => {
      const { account, saver, log, leftovers } = setUp(server.transport);
      server.routes.set('/web.whatsapp.com/f.pdf', (_req, res) => res.writeHead(302, { location }).end());
      account.onDownloadRequested(request('https://web.whatsapp.com/f.pdf'));
      await waitFor(() => account.notice?.kind === 'failed');
      expect(log.written).toEqual([expect.stringMatching(/^\[downloads\] Download failed: f\.pdf: /)]);
      expect(log.written[0]).toContain(line);
      expect(server.hits.map((h) => h.route)).toEqual(['/web.whatsapp.com/f.pdf']);
      expect([...saver.gallery, ...saver.downloads]).toEqual([]);
      await waitFor(() => leftovers().length === 0);
    });

    test('an answer announcing over 200 MB is stopped before its body and shown as too large', async () => {
      const { account, saver, leftovers } = setUp(server.transport);
      server.routes.set('/web.whatsapp.com/big.mp4', (_req, res) => {
        void streamBody(res, 1024 * 1024, { contentLength: 200 * 1024 * 1024 + 1 });
      });
      account.onDownloadRequested({ ...request('https://web.whatsapp.com/big.mp4'), mimetype: 'video/mp4' });
      await waitFor(() => account.notice !== null);
      expect(account.notice).toEqual({ kind: 'too-large', id: expect.any(String), name: 'big.mp4' });
      expect(saver.gallery).toEqual([]);
      await waitFor(() => leftovers().length === 0);
    });

    test('a download announced over 200 MB is refused before it is fetched; a failed fetch says so', async () => {
      const { account, leftovers } = setUp(server.transport);
      account.onDownloadRequested({
        ...request('https://web.whatsapp.com/big.mp4', 300 * 1024 * 1024),
        mimetype: 'video/mp4',
      });
      expect(account.notice).toEqual({ kind: 'too-large', id: expect.any(String), name: 'big.mp4' });
      expect(server.hits).toEqual([]);
      account.onDownloadRequested(request('https://web.whatsapp.com/missing.pdf', 1));
      await waitFor(() => account.notice?.kind === 'failed');
      expect(account.notice).toEqual({ kind: 'failed', id: expect.any(String), name: 'missing.pdf' });
      // The cache file goes after the notice: wait for it rather than for a time (a kept file hangs here).
      await waitFor(() => leftovers().length === 0);
    });
  });
});
