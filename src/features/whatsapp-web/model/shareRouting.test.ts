import { FakeShareInbox } from '../../../core/platform/share-intent/fakeShareInbox';
import { routeShares, startShareRouting } from './shareRouting';

describe('routeShares', () => {
  test('each share brings the WhatsApp screen up and goes to the account; nothing after the end', () => {
    const inbox = new FakeShareInbox();
    const moves: string[] = [];
    const stop = routeShares(inbox, {
      showWhatsapp: () => moves.push('whatsapp'),
      account: {
        shareText: async (text) => (moves.push(`text:${text}`), 'inserted'),
        shareFile: async (file) => (moves.push(`file:${file.name}:${file.size}`), true),
      },
    });
    inbox.share({ kind: 'text', text: 'Hello\nthere' });
    inbox.share({ kind: 'file', path: '/c/a.pdf', name: 'a.pdf', mime: 'application/pdf', size: 3 });
    stop();
    inbox.share({ kind: 'text', text: 'late' });
    expect(moves).toEqual(['whatsapp', 'text:Hello\nthere', 'whatsapp', 'file:a.pdf:3']);
  });
});

describe('startShareRouting', () => {
  function stackAt(top: 'Splash' | 'Home') {
    const listeners = new Set<() => void>();
    const moves: string[] = [];
    const stack = {
      top: top as string,
      pushOrPopTo: (page: { screen: string }) => void moves.push(page.screen),
      topScreen: () => stack.top as never,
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
    _secondAccount: { shareText: async () => 'inserted' as const, shareFile: async () => true },
    _whatsappAddress: () => 'https://web.whatsapp.test/en/',
  });

  test('a share while the app is past start-up brings the WhatsApp screen up at once', () => {
    const inbox = new FakeShareInbox();
    const { stack, moves } = stackAt('Home');
    startShareRouting(stack, ports(inbox));
    inbox.share({ kind: 'text', text: 'x' });
    expect(moves).toEqual(['WhatsappHome']);
  });

  test('a share that started the app waits for the splash to route, then comes up once', () => {
    const inbox = new FakeShareInbox();
    const { stack, moves } = stackAt('Splash');
    const stop = startShareRouting(stack, ports(inbox));
    inbox.share({ kind: 'text', text: 'x' });
    inbox.share({ kind: 'text', text: 'y' });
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
});
