import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { createI18n } from '@/core/i18n/i18n';
import type { AccountId } from '@/core/session/accountId';
import { AccountChooserViewModel } from '../view-model/AccountChooserViewModel';
import { AccountChooser } from './AccountChooser';

beforeAll(() => {
  createI18n('en');
});

const choices = [
  { id: 'a' as AccountId, label: 'Work' },
  { id: 'b' as AccountId, label: 'Home' },
];

// The test renderer's Modal draws nothing while hidden; its element says whether the window is mounted.
const windows = () => screen.UNSAFE_queryAllByType(Modal).map((modal) => modal.props.visible as boolean);

describe('AccountChooser', () => {
  it('mounts no window until the first question, then keeps it for each closing', async () => {
    const vm = new AccountChooserViewModel();
    render(<AccountChooser vm={vm} />);
    expect(windows()).toEqual([]);

    let answer: Promise<AccountId | null> = Promise.resolve(null);
    act(() => {
      answer = vm.ask('Open in which account?', choices);
    });
    expect(windows()).toEqual([true]);
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('fade');
    fireEvent.press(screen.getByTestId('account-choice-b'));
    await expect(answer).resolves.toBe('b');
    expect([windows(), screen.queryByTestId('account-chooser')]).toEqual([[false], null]);

    act(() => {
      answer = vm.ask('Open in which account?', choices);
    });
    expect(windows()).toEqual([true]);
    fireEvent.press(screen.getByTestId('account-chooser-cancel'));
    await expect(answer).resolves.toBeNull();
    expect(windows()).toEqual([false]);
  });
});
