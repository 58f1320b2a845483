import { FakeShareInbox } from '../../../core/platform/share-intent/fakeShareInbox';
import { routeShares } from './shareRouting';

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
