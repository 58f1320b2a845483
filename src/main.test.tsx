import { render, screen, act } from '@testing-library/react-native';
import type { i18n as I18n } from 'i18next';

import { createI18n } from './core/i18n/i18n';
import { main, MyApp, type StartupSteps } from './main';

jest.mock('expo-font', () => ({ useFonts: () => [true, null] }));
jest.mock('./root/pages', () => {
  const { Text } = jest.requireActual('react-native');
  return { pageBuilders: { Splash: () => <Text>splash page</Text> } };
});

const recordingSteps = (calls: string[], overrides: Partial<StartupSteps> = {}) => {
  let releaseOrientation: () => void = () => {};
  const step = (name: string) => async () => {
    calls.push(name);
  };
  const steps: StartupSteps = {
    bindPlatform: step('bindPlatform'),
    remoteConfig: step('FirebaseInit'),
    storage: step('StorageInit'),
    localisation: async () => {
      calls.push('localisation');
      return createI18n('en');
    },
    pageScript: step('Init'),
    pushLogLevel: step('pushLogLevel(2)'),
    lockPortrait: () => {
      calls.push('lockPortrait');
      return new Promise<void>((resolve) => (releaseOrientation = resolve));
    },
    runRoot: (_i18n: I18n) => calls.push('runRoot'),
    ...overrides,
  };
  return { steps, releaseOrientation: () => releaseOrientation() };
};

describe('main', () => {
  it('runs every step in order, one after another, and the root only when portrait is locked', async () => {
    const calls: string[] = [];
    const { steps, releaseOrientation } = recordingSteps(calls);
    await main(steps);
    expect(calls).toEqual(['bindPlatform', 'FirebaseInit', 'StorageInit', 'localisation', 'Init', 'pushLogLevel(2)', 'lockPortrait']);

    releaseOrientation();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.at(-1)).toBe('runRoot');
  });

  it('starts the app even when the remote configuration fails (for example offline on a first start)', async () => {
    const calls: string[] = [];
    const { steps, releaseOrientation } = recordingSteps(calls, {
      remoteConfig: async () => {
        calls.push('FirebaseInit');
        throw new Error('fetch failed');
      },
    });
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    await main(steps);
    releaseOrientation();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['bindPlatform', 'FirebaseInit', 'StorageInit', 'localisation', 'Init', 'pushLogLevel(2)', 'lockPortrait', 'runRoot']);
  });
});

describe('MyApp', () => {
  it('shows the untranslated "Error" placeholder first, starts push without waiting, then the main app for good', async () => {
    jest.useFakeTimers();
    const startPush = jest.fn(() => new Promise<void>(() => {})); // never settles
    render(<MyApp startPush={startPush} />);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(startPush).toHaveBeenCalledTimes(1);

    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(screen.queryByText('Error')).toBeNull();
    expect(await screen.findByText('splash page')).toBeTruthy();
    expect(startPush).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
