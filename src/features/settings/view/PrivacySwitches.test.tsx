import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { createI18n } from '@/core/i18n/i18n';
import { PageStack } from '@/core/navigation/PageStack';
import { FakeAppState } from '@/core/platform/app-state/fakeAppState';
import { FakeAuthenticator } from '@/core/platform/authenticator/fakeAuthenticator';
import { FakeClock } from '@/core/platform/clock/fakeClock';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import { FakeScreenCapture } from '@/core/platform/screen-capture/fakeScreenCapture';
import { AppLockViewModel } from '@/features/app-lock/view-model/AppLockViewModel';
import { fakeAppPorts } from '@/root/fakeAppPorts';
import { SettingsViewModel } from '../view-model/SettingsViewModel';
import { Settings } from './Settings';

beforeAll(() => {
  createI18n('en');
});

const showSettings = async (android: boolean) => {
  const store = new FakePreferenceStore();
  const auth = new FakeAuthenticator('biometrics', android);
  const lock = new AppLockViewModel({
    _authenticator: auth,
    _obtainFlags: store.obtain,
    _appState: new FakeAppState(true),
    _clock: new FakeClock(),
    _screenCapture: new FakeScreenCapture(android),
    _log: new FakeLog(),
    _translate: (text) => text,
  });
  const vm = new SettingsViewModel({ ...fakeAppPorts(), _obtainFlags: store.obtain, _appLock: lock });
  render(
    <PageStack
      first={{ screen: 'Settings' }}
      builders={{ Settings: () => <Settings createViewModel={() => vm} /> }}
      title="Quorvi"
    />,
  );
  await screen.findByTestId('settings-app-lock-switch');
  return { store, auth };
};

describe('Settings: privacy', () => {
  it('in the web preview offers neither the lock nor the hidden screen, and says where they work', async () => {
    await showSettings(false);
    for (const id of ['settings-app-lock', 'settings-hide-screen']) {
      expect(screen.getByTestId(`${id}-switch`)).toBeDisabled();
      expect(within(screen.getByTestId(id)).getByText('Only in the Android app.')).toBeTruthy();
    }
    // Message text in notifications is the app's own choice: there too.
    expect(screen.getByTestId('settings-notification-text-switch')).toBeEnabled();
  });

  it('on Android the lock goes on after the unlock, offers its delay and holds the hidden screen on', async () => {
    const { store, auth } = await showSettings(true);
    expect(screen.queryByText('Lock after')).toBeNull();
    await act(async () => fireEvent(screen.getByTestId('settings-app-lock-switch'), 'valueChange', true));
    await waitFor(() => expect(screen.getByTestId('settings-app-lock-switch').props.on).toBe(true));
    expect(auth.prompts).toHaveLength(1);
    expect(screen.getByTestId('settings-lock-after-oneMinute')).toBeChecked();

    await act(async () => fireEvent.press(screen.getByTestId('settings-lock-after-thirtyMinutes')));
    await waitFor(() => expect(screen.getByTestId('settings-lock-after-thirtyMinutes')).toBeChecked());
    expect(screen.getByTestId('settings-lock-after-oneMinute')).not.toBeChecked();
    expect((await store.obtain()).choice('lockAfter')).toBe('thirtyMinutes');

    const hide = screen.getByTestId('settings-hide-screen-switch');
    expect(hide.props.on).toBe(true);
    expect(hide).toBeDisabled();
    expect(screen.getByText('Always on while the app lock is on.')).toBeTruthy();
  });
});
