import { FakePageContext } from '@/core/navigation/fakePageContext';
import { FakeNotifications } from '@/core/platform/notifications/fakeNotifications';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import { DirectMessageViewModel } from '@/features/direct-message/view-model/DirectMessageViewModel';
import { WhatsappHomeViewModel } from '@/features/whatsapp-web/view-model/WhatsappHomeViewModel';
import { accountPorts } from './accountParts';
import { fakeAppPorts } from './fakeAppPorts';

const ORIGIN = 'https://web.whatsapp.test';

/** Two accounts' WhatsApp screens built the way the app builds them, each with its view's messages. */
async function twoAccounts() {
  const notifications = new FakeNotifications('granted');
  const ports = fakeAppPorts({
    _notifications: notifications,
    _obtainFlags: new FakePreferenceStore({ notificationsOn: true }).obtain,
  });
  // As start-up readies the store.
  for (const adapter of ports._recordAdapters) ports._storage.registerAdapter(adapter);
  const added = await ports._accounts.add();
  if (!added.ok) throw new Error(`account not added: ${added.refusal}`);
  const second = added.account.id;
  const screen = (id: string) => {
    const vm = new WhatsappHomeViewModel(`${ORIGIN}/en/`, accountPorts(ports, id), id);
    const props = vm.webView.props('Chrome/120.0.1.2', 'page()');
    const send = (message: object, frame: { origin?: string; isMainFrame?: boolean } = {}) =>
      props.onMessage({
        data: JSON.stringify(message),
        origin: frame.origin ?? ORIGIN,
        isMainFrame: frame.isMainFrame ?? true,
      });
    return { vm, props, send };
  };
  return { ports, notifications, second, one: screen('1'), two: screen(second) };
}

describe("each account's WhatsApp screen is its own", () => {
  it("a page's messages reach only its own account's count, and a hostile frame in one reaches neither", async () => {
    const { ports, second, one, two } = await twoAccounts();
    const count = (id: string) => ports._sessions.of(id).unread.count;

    two.send({ type: 'unread', count: 4 });
    // Another frame or origin in account 2's view, claiming to be the page: dropped there.
    two.send({ type: 'unread', count: 9 }, { isMainFrame: false });
    two.send({ type: 'unread', count: 9 }, { origin: 'https://evil.test' });
    one.send({ type: 'unread', count: 1 });

    expect([count('1'), count(second)]).toEqual([1, 4]);
    expect([ports._unreadOf('1'), ports._unreadOf(second)]).toEqual([1, 4]);
  });

  it("each view is given its own account's profile, and its parts are its own", async () => {
    const { ports, second, one, two } = await twoAccounts();
    expect(one.props.profile).toBeNull();
    expect(two.props.profile).toBe(ports._accounts.get(second)!.profile);
    expect(two.props.profile).not.toBeNull();
    const first = accountPorts(ports, '1');
    const other = accountPorts(ports, second);
    expect(other._secondAccount).not.toBe(first._secondAccount);
    expect(other._chats).not.toBe(first._chats);
    expect(first._secondAccount).toBe(ports._secondAccount);
  });

  it('an account not held gets no ports: its page fails rather than opening in the default profile', async () => {
    const { ports } = await twoAccounts();
    expect(() => accountPorts(ports, '7')).toThrow('No account "7" is held');
  });
});

describe('the tools, wired as the app wires them, act in the account they should', () => {
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it.each([
    ["Direct Message opened from account 2's screen: there, no question", 'own', false],
    ['Direct Message opened from Home with two accounts: asked, then the one picked', 'home', true],
  ])('%s', async (_, from, asked) => {
    const { ports, second } = await twoAccounts();
    const vm = new DirectMessageViewModel(ports, from === 'own' ? second : undefined);
    const page = new FakePageContext();
    vm.editNumber('+90 555 123 45 67');
    vm.navigateSecondAccount(page);
    await settle();
    expect(ports._chooser.question !== null).toBe(asked);
    if (asked) {
      expect(ports._chooser.question?.choices.map((choice) => choice.label)).toEqual([
        'Account {{number}}',
        'Account {{number}}',
      ]);
      ports._chooser.choose(second);
      await settle();
    }
    expect(page.moves).toEqual([
      ['pushOrPopTo', { screen: 'WhatsappHome', address: `${ORIGIN}/en/`, account: second }],
    ]);
  });
});
