import { FakePageContext } from '@/core/navigation/fakePageContext';
import { FakeLog } from '@/core/platform/log/fakeLog';
import type { InsertOutcome } from './SecondAccount';
import { openChatInSecondAccount, applyReadyAnswer } from './secondAccountTools';

const HOST = 'https://web.whatsapp.com';

/** Accounts '1' and '2'; with no own account the user picks `picked`. */
function opener(embedded = true, picked: string | null = '1') {
  const opened: string[] = [];
  const tabs: string[] = [];
  const log = new FakeLog();
  const ports = {
    _toolAccounts: {
      choose: async (own: string | undefined) => own ?? picked,
      target: (id: string) => ({
        isAttached: true,
        openChat: async (digits: string) => (opened.push(`${id}:${digits}`), true),
      }),
    },
    _embedsWhatsappWeb: embedded,
    _launcher: { openInBrowserTab: async (url: string) => void tabs.push(url) },
    _whatsappWebUrl: HOST,
    _log: log,
  };
  return { ports, opened, tabs, log };
}

describe('openChatInSecondAccount', () => {
  test.each([
    ['account 1, picked', undefined, '1', [{ screen: 'WhatsappHome', address: `${HOST}/en/` }], ['1:905321234567']],
    [
      'its own account 2',
      '2',
      null,
      [{ screen: 'WhatsappHome', address: `${HOST}/en/`, account: '2' }],
      ['2:905321234567'],
    ],
    ['none picked: nothing opens', undefined, null, [], []],
  ])(
    'returns to the WhatsApp screen of the account (%s) and opens the chat there',
    async (_, own, picked, pages, chats) => {
      const { ports, opened, tabs } = opener(true, picked);
      const context = new FakePageContext();
      expect(openChatInSecondAccount('+90 (532) 123-45-67', context, ports, own)).toBeNull();
      await new Promise((resolve) => setImmediate(resolve));
      expect(context.moves).toEqual(pages.map((page) => ['pushOrPopTo', page]));
      expect(opened).toEqual(chats);
      expect(tabs).toEqual([]);
    },
  );

  test.each([
    ['', 'empty'],
    ['+1 555 abc', 'not-digits'],
    ['+1 23', 'too-short'],
    ['+1234567890123456', 'too-long'],
  ])('%j opens nothing and answers %s', async (typed, problem) => {
    const { ports, opened, tabs } = opener();
    const context = new FakePageContext();
    expect(openChatInSecondAccount(typed, context, ports)).toBe(problem);
    await new Promise((resolve) => setImmediate(resolve));
    expect(context.moves).toEqual([]);
    expect(opened).toEqual([]);
    expect(tabs).toEqual([]);
  });

  test('without an embedded web view (web preview) the send address opens in a browser tab', () => {
    const { ports, opened, tabs } = opener(false);
    const context = new FakePageContext();
    expect(openChatInSecondAccount('+49 30 1234567', context, ports)).toBeNull();
    expect(tabs).toEqual([`${HOST}/send?phone=49301234567`]);
    expect(context.moves).toEqual([]);
    expect(opened).toEqual([]);
  });

  test('a browser tab that does not open is logged', async () => {
    const { ports, log } = opener(false);
    ports._launcher.openInBrowserTab = () => Promise.reject(new Error('No browser installed'));
    openChatInSecondAccount('+49 30 1234567', new FakePageContext(), ports);
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.written).toEqual(['[whatsapp] send address not opened in a browser tab: No browser installed']);
  });
});

describe('applyReadyAnswer', () => {
  const ports = (outcome: InsertOutcome, copies = true) => {
    const copied: string[] = [];
    const inserted: string[] = [];
    return {
      copied,
      inserted,
      ports: {
        _secondAccount: { insertText: async (text: string) => (inserted.push(text), outcome) },
        _copy: async (text: string) => (copied.push(text), copies),
      },
    };
  };

  test.each<[string, boolean, InsertOutcome, boolean, string, string[], string[]]>([
    ['from the WhatsApp screen with a chat open', true, 'inserted', true, 'inserted', ['hi 👋'], []],
    ['from the WhatsApp screen with no chat open', true, 'no-chat', true, 'copied-no-chat', ['hi 👋'], ['hi 👋']],
    ['from the WhatsApp screen, page not loaded', true, 'not-loaded', true, 'copied-no-chat', ['hi 👋'], ['hi 👋']],
    ['from the home menu', false, 'inserted', true, 'copied', [], ['hi 👋']],
    ['from the home menu, clipboard failing', false, 'inserted', false, 'failed', [], ['hi 👋']],
  ])('%s', async (_name, fromWhatsapp, outcome, copies, answer, inserted, copied) => {
    const p = ports(outcome, copies);
    await expect(applyReadyAnswer('hi 👋', fromWhatsapp, p.ports)).resolves.toBe(answer);
    expect(p.inserted).toEqual(inserted);
    expect(p.copied).toEqual(copied);
  });
});
