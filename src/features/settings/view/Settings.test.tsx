import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createI18n } from '@/core/i18n/i18n';
import { PageStack } from '@/core/navigation/PageStack';
import { FakeForegroundService } from '@/core/platform/foreground/fakeForeground';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import { fakeAppPorts } from '@/root/fakeAppPorts';
import { SettingsViewModel } from '../view-model/SettingsViewModel';
import { Settings } from './Settings';

beforeAll(() => {
  createI18n('en');
});

const showScreen = (serviceSupported: boolean) => {
  const foreground = new FakeForegroundService(serviceSupported);
  const store = new FakePreferenceStore();
  const vm = new SettingsViewModel({ ...fakeAppPorts(), _foreground: foreground, _obtainFlags: store.obtain });
  render(
    <PageStack
      first={{ screen: 'Settings' }}
      builders={{ Settings: () => <Settings createViewModel={() => vm} /> }}
      title="Quorvi"
    />,
  );
  return { foreground, store };
};

describe('Settings: the background switch', () => {
  it('where there is no foreground service (the web preview) is disabled, says why, and stays off', async () => {
    const { foreground, store } = showScreen(false);
    await screen.findByText('Only in the Android app.');
    const toggle = screen.getByTestId('settings-stay-connected-switch');
    expect(toggle).toBeDisabled();
    // Even a change that gets through leaves it off and starts nothing.
    fireEvent(toggle, 'valueChange', true);
    await waitFor(() => expect(screen.getByTestId('settings-stay-connected-switch').props.on).toBe(false));
    expect(foreground.starts).toBe(0);
    expect(store.writes).toEqual([]);
  });

  it('on Android is enabled and turns on', async () => {
    const { foreground } = showScreen(true);
    const toggle = await screen.findByTestId('settings-stay-connected-switch');
    expect(toggle).toBeEnabled();
    fireEvent(toggle, 'valueChange', true);
    await waitFor(() => expect(screen.getByTestId('settings-stay-connected-switch').props.on).toBe(true));
    expect(foreground.starts).toBe(1);
    expect(screen.queryByText('Only in the Android app.')).toBeNull();
  });
});
