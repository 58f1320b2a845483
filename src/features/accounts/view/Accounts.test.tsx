import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createI18n } from '@/core/i18n/i18n';
import { PageStack } from '@/core/navigation/PageStack';
import type { Accounts as AccountsModel } from '../model/Accounts';
import { FakeProfiles, memoryAccounts } from '../model/testAccounts';
import { AccountsViewModel } from '../view-model/AccountsViewModel';
import { Accounts } from './Accounts';

let translate: (text: string, values?: Record<string, string | number>) => string;
beforeAll(() => {
  const i18n = createI18n('en');
  translate = (text, values) => i18n.t(text, values);
});

function showAccounts(accounts: AccountsModel) {
  render(
    <PageStack
      first={{ screen: 'Accounts' }}
      builders={{
        Accounts: () => (
          <Accounts createViewModel={() => new AccountsViewModel({ _accounts: accounts, _translate: translate })} />
        ),
      }}
      title="Quorvi"
    />,
  );
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const labels = () => screen.getAllByTestId(/^accounts-row-/).map((row) => row.props.testID);

describe('Accounts screen', () => {
  it('adds an account last and renames it in place, cleaned; an emptied name brings back the default one', async () => {
    const { accounts } = await memoryAccounts();
    showAccounts(accounts);
    await screen.findByTestId('accounts');
    expect(labels()).toEqual(['accounts-row-1']);
    // Account 1 cannot be removed: the line says how to sign it out instead.
    expect(screen.queryByTestId('accounts-remove-1')).toBeNull();
    expect(screen.getByText('The first account stays. To sign it out, use the menu inside WhatsApp Web.')).toBeTruthy();

    await press('accounts-add');
    expect(labels()).toEqual(['accounts-row-1', 'accounts-row-a2']);
    expect(screen.getByText('Account 2')).toBeTruthy();

    await press('accounts-rename-a2');
    fireEvent.changeText(screen.getByTestId('accounts-name-field'), '  Work\u202E\n');
    await press('accounts-save');
    expect(screen.queryByTestId('accounts-name-field')).toBeNull();
    expect(screen.getByText('Work')).toBeTruthy();
    expect(accounts.get('a2')?.name).toBe('Work');

    await press('accounts-rename-a2');
    expect(screen.getByTestId('accounts-name-field').props.value).toBe('Work');
    fireEvent.changeText(screen.getByTestId('accounts-name-field'), '   ');
    await press('accounts-save');
    expect(screen.getByText('Account 2')).toBeTruthy();

    // Cancel keeps the name as it was.
    await press('accounts-rename-a2');
    fireEvent.changeText(screen.getByTestId('accounts-name-field'), 'Dropped');
    await press('accounts-cancel');
    expect(screen.queryByText('Dropped')).toBeNull();
    expect(accounts.get('a2')?.name).toBeNull();
  });

  it('removes only after the question, which says nothing is signed out on the phone', async () => {
    const { accounts, profiles } = await memoryAccounts();
    await accounts.add();
    await accounts.rename('a2', 'Shop');
    const profile = accounts.get('a2')?.profile;
    showAccounts(accounts);
    await screen.findByTestId('accounts');

    await press('accounts-remove-a2');
    // The question names the account it is about.
    expect(screen.getAllByText('Shop')).toHaveLength(2);
    expect(
      screen.getByText(/^Nothing is signed out on your phone\. This account's WhatsApp Web data in this app/),
    ).toBeTruthy();
    await press('accounts-remove-cancel');
    expect(screen.queryByTestId('accounts-remove-dialog')).toBeNull();
    expect(accounts.get('a2')).toBeDefined();
    expect(profiles.asked).toEqual([]);

    await press('accounts-remove-a2');
    await press('accounts-remove-confirm');
    expect(screen.queryByTestId('accounts-remove-dialog')).toBeNull();
    expect(labels()).toEqual(['accounts-row-1']);
    expect(profiles.asked).toEqual([profile]);
  });

  it.each([
    ['the web view keeps one profile', false, 0, 'Needs a newer Android System WebView (version 113 or later)'],
    ['four accounts are there', true, 3, 'At most 4 accounts: each keeps a WhatsApp Web running.'],
  ])('"Add account" is disabled with its line where %s', async (_case, supported, added, line) => {
    const profiles = new FakeProfiles();
    profiles.isSupported = supported;
    const { accounts } = await memoryAccounts(profiles);
    for (let i = 0; i < added; i++) expect((await accounts.add()).ok).toBe(true);
    showAccounts(accounts);
    await screen.findByTestId('accounts');
    expect(screen.getByTestId('accounts-add').props.accessibilityState).toEqual({ disabled: true });
    expect(screen.getByTestId('accounts-note').props.children).toBe(line);
  });
});
