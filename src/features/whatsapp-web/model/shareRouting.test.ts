import { FakeDownloadSaver } from '@/core/platform/downloads/fakeDownloads';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakeShareInbox } from '@/core/platform/share-intent/fakeShareInbox';
import { sharedFrom } from '@/core/platform/share-intent/port';
import { FakeTimers } from '@/core/platform/timers/fakeTimers';
import { memoryFiles } from '@/storage';
import { SecondAccount } from './SecondAccount';
import { routeShares, startChatRouting, startShareRouting, type ShareTarget } from './shareRouting';

/** The accounts as the tools see them, with one account that has `target`. */
const oneAccount = (target: ShareTarget) => ({ choose: async () => '1', target: () => target });

/** Lets the promises queued so far settle. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const SHARES = '/data/user/0/app/cache/shares';

describe('routeShares', () => {
  test('each share brings the WhatsApp screen up and goes to the account; nothing after the end', async () => {
    const inbox = new FakeShareInbox();
    const moves: string[] = [];
    const stop = routeShares({
      _shareInbox: inbox,
      _showWhatsapp: (id) => moves.push(`whatsapp ${id}`),
      _ownAccount: () => undefined,
      _sessions: { front: '1' },
      _discardShared: (path) => moves.push(`discarded:${path}`),
      _log: new FakeLog(),
      _toolAccounts: oneAccount({
        shareText: async (text) => (moves.push(`text:${text}`), 'inserted'),
        shareFile: async (file) => (moves.push(`file:${file.name}:${file.size}`), true),
        refuseSharedFile: (reason) => moves.push(`refused:${reason}`),
      }),
    });
    inbox.share({ kind: 'text', text: 'Hello\nthere' });
    await settle();
    inbox.share({ kind: 'file', path: '/c/a.pdf', name: 'a.pdf', mime: 'application/pdf', size: 3 });
    await settle();
    inbox.share({ kind: 'refused', reason: 'a file: share' });
    stop();
    inbox.share({ kind: 'text', text: 'late' });
    await settle();
    expect(moves).toEqual([
      'whatsapp 1',
      'text:Hello\nthere',
      'whatsapp 1',
      'file:a.pdf:3',
      'whatsapp 1',
      'refused:a file: share',
    ]);
  });

  test.each([
    // [what is on top, what the user picks, where the share goes]
    ['account 2’s WhatsApp screen on top: there, no question', '2', null, ['whatsapp 2', 'text 2']],
    ['another screen on top: the account the user picks', undefined, '3', ['asked', 'whatsapp 3', 'text 3']],
    ['the user picks none: nothing opens, the file’s copy goes', undefined, null, ['asked', 'discarded']],
  ])('with several accounts, %s', async (_, own, picked, expected) => {
    const inbox = new FakeShareInbox();
    const moves: string[] = [];
    const target = (id: string): ShareTarget => ({
      shareText: async () => (moves.push(`text ${id}`), 'inserted'),
      shareFile: async () => (moves.push(`text ${id}`), true),
      refuseSharedFile: () => undefined,
    });
    routeShares({
      _shareInbox: inbox,
      _showWhatsapp: (id) => moves.push(`whatsapp ${id}`),
      _ownAccount: () => own,
      _sessions: { front: '1' },
      _discardShared: () => moves.push('discarded'),
      _log: new FakeLog(),
      _toolAccounts: {
        choose: async (mine) => mine ?? (moves.push('asked'), picked),
        target,
      },
    });
    inbox.share(
      own === undefined && picked === null
        ? { kind: 'file', path: '/c/a.pdf', name: 'a.pdf', mime: 'application/pdf', size: 3 }
        : { kind: 'text', text: 'x' },
    );
    await settle();
    expect(moves).toEqual(expected);
  });

  test.each([
    ['a file: share', { contentUri: 'file:///data/user/0/app/files/preload.js', filePath: null }],
    ["a path into the app's own data", { contentUri: 'content://p/1', filePath: '/data/user/0/app/files/preload.js' }],
  ])('%s is never opened or sent to the page; the user is told and the log says why', async (_name, file) => {
    const { account, inbox, opened, sent, log, screens } = accountWithPage();
    inbox.share(sharedFrom({ files: [{ fileName: 'preload.js', mimeType: 'text/javascript', ...file }] }, SHARES)!);
    await new Promise((resolve) => setImmediate(resolve));

    expect(screens).toEqual(['whatsapp']);
    expect(account.notice).toEqual({ kind: 'shared-file-refused' });
    expect(log.entries).toEqual([
      { level: 'warn', area: 'share', line: expect.stringMatching(/^Shared file refused: /) },
    ]);
    expect(opened).toEqual([]);
    expect(sent).toEqual([]);
  });

  test('a copy in the shares folder is opened and goes to the page under its cleaned name', async () => {
    const { files, inbox, opened, sent } = accountWithPage();
    await files.mkdirp(SHARES);
    await files.writeFile(`${SHARES}/a%41.pdf`, new Uint8Array([1, 2, 3]));
    const file = { contentUri: 'content://p/1', filePath: `${SHARES}/a%41.pdf`, fileName: 'a%41\u202e.pdf' };
    inbox.share(sharedFrom({ files: [{ mimeType: 'application/pdf', ...file }] }, SHARES)!);
    await new Promise((resolve) => setImmediate(resolve));

    expect(opened).toEqual([`${SHARES}/a%41.pdf`]);
    expect(sent[0]).toContain('"a%41.pdf"');
  });
});

/** The process's second account with a page attached, taking shares from a fake inbox; it records what it opens and sends. */
function accountWithPage() {
  const files = memoryFiles('/documents');
  const opened: string[] = [];
  const log = new FakeLog();
  const account = new SecondAccount({
    _files: { ...files, open: (path, options) => (opened.push(path), files.open(path, options)) },
    _saver: new FakeDownloadSaver(),
    _log: log,
    _whatsappWebUrl: 'https://web.whatsapp.test',
    // The page never answers here: its timers never run.
    _timers: new FakeTimers(),
  });
  const sent: string[] = [];
  account.attach((code) => sent.push(code));
  const inbox = new FakeShareInbox();
  const screens: string[] = [];
  routeShares({
    _shareInbox: inbox,
    _toolAccounts: oneAccount(account),
    _ownAccount: () => undefined,
    _sessions: { front: '1' },
    _discardShared: () => undefined,
    _log: log,
    _showWhatsapp: () => screens.push('whatsapp'),
  });
  return { files, account, inbox, opened, sent, log, screens };
}

describe('startShareRouting', () => {
  function stackAt(top: 'Splash' | 'Home') {
    const listeners = new Set<() => void>();
    const moves: string[] = [];
    const stack = {
      top: top as string,
      pushOrPopTo: (page: { screen: string; account?: string }) =>
        void moves.push(page.account ? `${page.screen} ${page.account}` : page.screen),
      topScreen: () => stack.top as never,
      topPage: () => ({ screen: stack.top }) as never,
      onChange: (listener: () => void) => (listeners.add(listener), () => void listeners.delete(listener)),
      change(top: string) {
        stack.top = top;
        [...listeners].forEach((l) => l());
      },
      listeners,
    };
    return { stack, moves };
  }
  const ports = (inbox: FakeShareInbox) => ({
    _shareInbox: inbox,
    _toolAccounts: oneAccount({
      shareText: async () => 'inserted',
      shareFile: async () => true,
      refuseSharedFile() {},
    }),
    _sessions: { front: '1' },
    _discardShared: () => undefined,
    _log: new FakeLog(),
    _whatsappAddress: () => 'https://web.whatsapp.test/en/',
  });

  test('a share while the app is past start-up brings the WhatsApp screen up at once', async () => {
    const inbox = new FakeShareInbox();
    const { stack, moves } = stackAt('Home');
    startShareRouting(stack, ports(inbox));
    inbox.share({ kind: 'text', text: 'x' });
    await settle();
    expect(moves).toEqual(['WhatsappHome']);
  });

  test('a share that started the app waits for the splash to route, then comes up once', async () => {
    const inbox = new FakeShareInbox();
    const { stack, moves } = stackAt('Splash');
    const stop = startShareRouting(stack, ports(inbox));
    inbox.share({ kind: 'text', text: 'x' });
    inbox.share({ kind: 'text', text: 'y' });
    await settle();
    expect(moves).toEqual([]);
    stack.change('Welcome');
    expect(moves).toEqual([]);
    stack.change('Home');
    expect(moves).toEqual(['WhatsappHome']);
    stack.change('Settings');
    expect(moves).toEqual(['WhatsappHome']);
    stop();
    expect(stack.listeners.size).toBe(0);
  });

  test("each account's chats bring that account's WhatsApp screen up the same way, and stop with the routing", () => {
    const { stack, moves } = stackAt('Splash');
    const shows = new Map<string, () => void>();
    let stopped = 0;
    const chatsOf = (id: string) => ({
      start: (screen: { showWhatsapp: () => void }) => {
        shows.set(id, screen.showWhatsapp);
        return () => (stopped += 1);
      },
      forget: async () => undefined,
    });
    const stop = startChatRouting(stack, {
      _sessions: {
        each: (start) => {
          const stops = ['1', '2'].map((id) => start(id, { chats: chatsOf(id) }));
          return () => stops.forEach((s) => s());
        },
      },
      _whatsappAddress: () => 'https://web.whatsapp.test/en/',
    });
    shows.get('1')!();
    shows.get('1')!();
    shows.get('2')!();
    stack.change('Home');
    shows.get('2')!();
    expect(moves).toEqual(['WhatsappHome', 'WhatsappHome 2', 'WhatsappHome 2']);
    stop();
    expect(stopped).toBe(2);
    expect(stack.listeners.size).toBe(0);
  });
});
