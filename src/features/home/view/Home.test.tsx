import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { Animated, Pressable, Text } from 'react-native';

import { createI18n } from '@/core/i18n/i18n';
import type { Page } from '@/core/navigation/pages';
import { PageStack, usePage } from '@/core/navigation/PageStack';
import { FakeLog } from '@/core/platform/log/fakeLog';
import type { AccountId } from '@/core/session/accountId';
import { AccountListAdapter, Accounts } from '@/features/accounts/model/Accounts';
import { FakeProfiles, memoryAccounts } from '@/features/accounts/model/testAccounts';
import { createStorage, memoryFiles } from '@/storage';
import { HomeViewModel, type HomeAccounts } from '../view-model/HomeViewModel';
import { Home } from './Home';

let translate: (text: string, values?: Record<string, string | number>) => string;
beforeAll(() => {
  const i18n = createI18n('en');
  translate = (text, values) => i18n.t(text, values);
});

/** Home over `accounts`, each account's unread count in `unread`; a tapped account shows its welcome page's account. */
function showHome(accounts: HomeAccounts, unread = observable.map<AccountId, number>()) {
  render(
    <PageStack
      first={{ screen: 'Home' }}
      builders={{
        Home: () => (
          <Home
            createViewModel={() =>
              new HomeViewModel({ _accounts: accounts, _unreadOf: (id) => unread.get(id) ?? 0, _translate: translate })
            }
          />
        ),
        WhatsappWelcome: (page) => <Text testID="welcome">{`welcome of ${page.account ?? 'no account named'}`}</Text>,
        Accounts: () => <Text testID="accounts-screen">accounts</Text>,
      }}
      title="Quorvi"
    />,
  );
  return unread;
}

const setUnread = (unread: Map<AccountId, number>, id: AccountId, count: number) =>
  act(() => runInAction(() => unread.set(id, count)));

describe('Home', () => {
  it('with one account the card shows its unread count on the title, as it always did', async () => {
    const { accounts } = await memoryAccounts();
    const unread = showHome(accounts);
    await screen.findByTestId('home');
    expect(screen.queryByTestId('home-unread')).toBeNull();
    setUnread(unread, '1', 3);
    expect(screen.getByTestId('home-unread').props.accessibilityLabel).toBe('3 unread messages');
    expect(screen.getByText('3')).toBeTruthy();
    setUnread(unread, '1', 120);
    expect(screen.getByText('99+')).toBeTruthy();
    setUnread(unread, '1', 0);
    expect(screen.queryByTestId('home-unread')).toBeNull();
    expect(screen.queryByTestId('home-account-1')).toBeNull();
    fireEvent.press(screen.getByTestId('home-open-whatsapp'));
    expect((await screen.findByTestId('welcome')).props.children).toBe('welcome of no account named');
  });

  it('where the web view keeps one profile, "Add account" is disabled with the line naming the update, and nothing more', async () => {
    const profiles = new FakeProfiles();
    profiles.isSupported = false;
    const { accounts } = await memoryAccounts(profiles);
    showHome(accounts);
    await screen.findByTestId('home');
    const add = screen.getByTestId('home-add-account');
    expect(add.props.accessibilityState).toEqual({ disabled: true });
    expect(screen.getByTestId('home-add-note').props.children).toBe(
      'Needs a newer Android System WebView (version 113 or later)',
    );
    fireEvent.press(add);
    expect(accounts.accounts).toHaveLength(1);
    expect(screen.queryByTestId('home-manage-accounts')).toBeNull();
    expect(screen.getByTestId('home-open-whatsapp')).toBeTruthy();
  });

  it('lists several accounts with their own badges; a row opens its account, account 1 naming none', async () => {
    const { accounts } = await memoryAccounts();
    await accounts.add();
    await accounts.add();
    await accounts.rename('a3', 'Shop');
    const unread = showHome(accounts);
    await screen.findByTestId('home');
    expect(screen.queryByTestId('home-open-whatsapp')).toBeNull();
    expect(['1', 'a2', 'a3'].map((id) => screen.getByTestId(`home-account-${id}`))).toHaveLength(3);
    expect(screen.getByText('Account 1')).toBeTruthy();
    expect(screen.getByText('Account 2')).toBeTruthy();
    expect(screen.getByText('Shop')).toBeTruthy();

    setUnread(unread, 'a3', 5);
    expect(screen.getByTestId('home-unread-a3').props.accessibilityLabel).toBe('5 unread messages');
    expect(screen.queryByTestId('home-unread-1')).toBeNull();
    expect(screen.queryByTestId('home-unread-a2')).toBeNull();
    // The title carries no count of its own once the accounts are listed.
    expect(screen.queryByTestId('home-unread')).toBeNull();

    fireEvent.press(screen.getByTestId('home-account-a3'));
    expect((await screen.findByTestId('welcome')).props.children).toBe('welcome of a3');
  });

  it('"Add account" adds one and opens its own welcome page; at four it is disabled with the limit line', async () => {
    const { accounts } = await memoryAccounts();
    await accounts.add();
    await accounts.add();
    showHome(accounts);
    await screen.findByTestId('home');
    expect(screen.queryByTestId('home-add-note')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('home-add-account')));
    expect((await screen.findByTestId('welcome')).props.children).toBe('welcome of a4');
    expect(accounts.accounts.map((account) => account.id)).toEqual(['1', 'a2', 'a3', 'a4']);
    expect(screen.getByTestId('home-add-account', { includeHiddenElements: true }).props.accessibilityState).toEqual({
      disabled: true,
    });
    expect(screen.getByTestId('home-add-note', { includeHiddenElements: true }).props.children).toBe(
      'At most 4 accounts: each keeps a WhatsApp Web running.',
    );
  });

  it('shows account 1 at once, before the stored list is read, and the stored accounts when it is', async () => {
    const files = memoryFiles();
    const stored = async () => {
      const storage = createStorage({ files, logger: { log: () => undefined } });
      storage.registerAdapter(new AccountListAdapter());
      return {
        storage,
        accounts: new Accounts({ _storage: storage, _profiles: new FakeProfiles(), _log: new FakeLog() }),
      };
    };
    const before = await stored();
    await before.accounts.add();
    await before.accounts.rename(before.accounts.accounts[1]!.id, 'Work');
    await before.accounts.add();
    const third = before.accounts.accounts[2]!.id;
    await before.storage.close();

    // A new process: nothing read yet when Home draws.
    const { accounts } = await stored();
    showHome(accounts);
    expect(screen.getByTestId('home-open-whatsapp')).toBeTruthy();
    expect(await screen.findByText('Work')).toBeTruthy();
    expect(screen.getByTestId(`home-account-${third}`)).toBeTruthy();
  });

  it('lays out for the window at once, then for the size the screen measures', async () => {
    // The test renderer's window is 750 × 1334: a tall screen, the roomy layout.
    const { accounts } = await memoryAccounts();
    showHome(accounts);
    expect(await screen.findByTestId('home-roomy')).toBeTruthy();
    const measured = (width: number, height: number) =>
      fireEvent(screen.getByTestId(/^home-(roomy|compact)$/), 'layout', { nativeEvent: { layout: { width, height } } });
    measured(400, 640); // 16:10
    expect(screen.getByTestId('home-compact')).toBeTruthy();
    measured(400, 600);
    expect(screen.getByTestId('home-compact')).toBeTruthy();
    measured(400, 720); // 16:9
    expect(screen.getByTestId('home-roomy')).toBeTruthy();
  });
});

describe('Home built during the splash', () => {
  it('holds its shine until it is shown, and then runs it', async () => {
    const { accounts } = await memoryAccounts();
    const started: string[] = [];
    const loop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const real = loop(animation, config);
      return { ...real, start: () => void started.push('shine') };
    });
    const home: Page = { screen: 'Home' };
    const Splash = () => {
      const page = usePage();
      return (
        <>
          <Pressable testID="preload" onPress={() => page.preload(home)} />
          <Pressable testID="replace" onPress={() => page.replace(home)} />
        </>
      );
    };
    render(
      <PageStack
        first={{ screen: 'Splash' }}
        builders={{
          Splash: () => <Splash />,
          Home: () => (
            <Home
              createViewModel={() =>
                new HomeViewModel({ _accounts: accounts, _unreadOf: () => 0, _translate: translate })
              }
            />
          ),
        }}
        title="Quorvi"
      />,
    );
    // The shine starts once its text has a width: give it one, as a phone's layout may while hidden.
    // (The event goes up from the text to the nearest layout handler, the shine's own.)
    const measureShine = () =>
      fireEvent(screen.getAllByText('Open WhatsApp Web', { includeHiddenElements: true })[0]!, 'layout', {
        nativeEvent: { layout: { width: 120, height: 20 } },
      });
    await act(async () => fireEvent.press(screen.getByTestId('preload')));
    measureShine();
    expect(screen.queryByTestId('home')).toBeNull();
    expect(started).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('replace')));
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(started).toEqual(['shine']);
  });
});
