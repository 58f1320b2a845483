import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { createI18n } from '@/core/i18n/i18n';
import { PageStack } from '@/core/navigation/PageStack';
import { FakeLauncher } from '@/core/platform/launcher/fakeLauncher';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakeSecondAccount, oneToolAccount } from '@/features/whatsapp-web/model/fakeSecondAccount';
import { DirectMessageViewModel } from '../view-model/DirectMessageViewModel';
import { DirectMessage } from './DirectMessage';

beforeAll(() => {
  createI18n('en');
});

const showScreen = () => {
  const launcher = new FakeLauncher(() => false);
  const account = new FakeSecondAccount();
  const vm = new DirectMessageViewModel({
    _launcher: launcher,
    _log: new FakeLog(),
    _clickToChatPrefix: 'https://chat.example/',
    _toolAccounts: oneToolAccount(account),
    _embedsWhatsappWeb: true,
    _whatsappWebUrl: 'https://web.whatsapp.test',
  });
  render(
    <PageStack
      first={{ screen: 'DirectMessage' }}
      builders={{ DirectMessage: () => <DirectMessage createViewModel={() => vm} /> }}
      title="Quorvi"
    />,
  );
  return { vm, launcher, account };
};

const number = () => screen.getByTestId('direct-number').props.value as string;

describe('DirectMessage', () => {
  it('opens at the US and "+1"; a closed list changes nothing; a chosen country replaces the field', async () => {
    const { launcher } = showScreen();
    await screen.findByTestId('country-picker-flag-US');
    expect(number()).toBe('+1');

    fireEvent.press(screen.getByTestId('country-picker'));
    fireEvent.press(screen.getByTestId('country-list-close'));
    expect(number()).toBe('+1');
    expect(screen.getByTestId('country-picker-flag-US')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('direct-number'), '+1 202 555');
    fireEvent.press(screen.getByTestId('country-picker'));
    fireEvent.changeText(screen.getByTestId('country-search'), 'Turkey');
    fireEvent.press(screen.getByTestId('country-TR'));
    expect(number()).toBe('+90');
    expect(screen.getByTestId('country-picker-flag-TR')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('direct-number'), '+90 555 12');
    fireEvent.press(screen.getByTestId('direct-continue'));
    await waitFor(() => expect(launcher.tabs).toEqual(['https://chat.example/+90 555 12']));
  });

  it('"Continue" rides just above an open keyboard and goes back down when it closes', async () => {
    showScreen();
    const bottom = () => StyleSheet.flatten(screen.getByTestId('direct-continue').props.style).bottom as number;
    await screen.findByTestId('direct-continue');
    const resting = bottom();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 300, screenX: 0, screenY: 440, width: 360 },
      });
    });
    expect(bottom()).toBe(resting + 300);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { height: 0, screenX: 0, screenY: 740, width: 360 },
      });
    });
    expect(bottom()).toBe(resting);
  });

  it('"Open in second account" shows the line under the field for a bad number, and an edit clears it', async () => {
    const { account, launcher } = showScreen();
    await screen.findByTestId('direct-second-account');
    fireEvent.changeText(screen.getByTestId('direct-number'), '+90 55');
    fireEvent.press(screen.getByTestId('direct-second-account'));
    expect(screen.getByText('The number is too short: it needs 7 to 15 digits with the country code.')).toBeTruthy();
    expect(account.chats).toEqual([]);
    fireEvent.changeText(screen.getByTestId('direct-number'), '+90 555 123 45 67');
    expect(screen.queryByTestId('direct-number-problem')).toBeNull();
    fireEvent.press(screen.getByTestId('direct-second-account'));
    await waitFor(() => expect(account.chats).toEqual(['905551234567']));
    expect(launcher.opened).toEqual([]);
  });

  it('"Continue" shows the same line for a number without its country code, opens nothing, and an edit clears it', async () => {
    const { launcher } = showScreen();
    await screen.findByTestId('direct-continue');
    fireEvent.changeText(screen.getByTestId('direct-number'), '12');
    fireEvent.press(screen.getByTestId('direct-continue'));
    await screen.findByText('The number is too short: it needs 7 to 15 digits with the country code.');
    expect([...launcher.asked, ...launcher.tabs, ...launcher.opened]).toEqual([]);
    fireEvent.changeText(screen.getByTestId('direct-number'), '+90 555 123 45 67');
    expect(screen.queryByTestId('direct-number-problem')).toBeNull();
  });

  it('the second action rides above "Continue", both above an open keyboard', async () => {
    showScreen();
    const bottom = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).bottom as number;
    await screen.findByTestId('direct-second-account');
    expect(bottom('direct-second-account')).toBeGreaterThan(bottom('direct-continue'));
    const gap = bottom('direct-second-account') - bottom('direct-continue');
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 300, screenX: 0, screenY: 440, width: 360 },
      });
    });
    expect(bottom('direct-second-account') - bottom('direct-continue')).toBeCloseTo(gap, 6);
  });
});
