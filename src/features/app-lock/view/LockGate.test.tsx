import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Modal, TextInput } from 'react-native';

import { createI18n } from '@/core/i18n/i18n';
import { FakeAppState } from '@/core/platform/app-state/fakeAppState';
import { FakeAuthenticator } from '@/core/platform/authenticator/fakeAuthenticator';
import { FakeClock } from '@/core/platform/clock/fakeClock';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import { FakeScreenCapture } from '@/core/platform/screen-capture/fakeScreenCapture';
import { AppLockViewModel } from '../view-model/AppLockViewModel';
import { LockGate } from './LockGate';

beforeAll(() => {
  createI18n('en');
});

// The test renderer's Modal draws nothing while hidden; its element says whether the window is mounted.
const windows = () => screen.UNSAFE_queryAllByType(Modal).map((modal) => modal.props.visible as boolean);

const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));

/** Stands for the page stack: counts its mounts and keeps what was typed. */
function Pages({ mounts }: { mounts: string[] }) {
  const [draft, setDraft] = useState('');
  useEffect(() => {
    mounts.push('mounted');
  }, [mounts]);
  return <TextInput testID="draft" value={draft} onChangeText={setDraft} />;
}

async function shown(lockOn: boolean) {
  const auth = new FakeAuthenticator();
  auth.holding = true;
  const appState = new FakeAppState(true);
  const lock = new AppLockViewModel({
    _authenticator: auth,
    _obtainFlags: new FakePreferenceStore({ appLockOn: lockOn, lockAfter: 'immediately' }).obtain,
    _appState: appState,
    _clock: new FakeClock(),
    _screenCapture: new FakeScreenCapture(),
    _log: new FakeLog(),
    _translate: (text) => text,
  });
  const mounts: string[] = [];
  render(
    <LockGate lock={lock}>
      <Pages mounts={mounts} />
    </LockGate>,
  );
  // Until the flags are read, a plain view covers the pages, without the lock's window.
  expect([screen.queryByTestId('app-lock-checking') !== null, windows()]).toEqual([true, []]);
  await flush();
  expect(screen.queryByTestId('app-lock-checking')).toBeNull();
  return { lock, auth, appState, mounts };
}

describe('LockGate', () => {
  it('with the lock off shows the pages, nothing over them', async () => {
    await shown(false);
    expect([windows(), screen.queryByTestId('app-lock')]).toEqual([[], null]);
    expect(screen.getByTestId('app-lock-covered').props.importantForAccessibility).toBe('auto');
  });

  it('covers the pages while locked, keeps them mounted with what was typed, and uncovers them after the unlock', async () => {
    const { auth, appState, mounts } = await shown(true);
    // The cold start's prompt is on show: the cover says what it is, without the button.
    expect(windows()).toEqual([true]);
    expect(screen.getByTestId('app-lock-title')).toHaveTextContent('Quorvi is locked');
    expect(screen.queryByTestId('app-lock-unlock')).toBeNull();
    // The pages are there, hidden from screen readers (the queries skip what those cannot reach).
    expect(screen.queryByTestId('draft')).toBeNull();
    expect(screen.getByTestId('draft', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => auth.settle('unlocked'));
    await flush();
    // Once shown, the window stays mounted, closed.
    expect([windows(), screen.queryByTestId('app-lock')]).toEqual([[false], null]);

    fireEvent.changeText(screen.getByTestId('draft'), 'half a messa');
    act(() => {
      appState.set(false);
      appState.set(true);
    });
    await flush();
    expect(screen.getByTestId('app-lock')).toBeTruthy();
    await act(async () => auth.settle('cancelled'));
    await flush();
    expect(screen.getByTestId('app-lock-note')).toHaveTextContent('Unlocking was cancelled. Tap Unlock to try again.');

    fireEvent.press(screen.getByTestId('app-lock-unlock'));
    await act(async () => auth.settle('unlocked'));
    await flush();
    expect(screen.queryByTestId('app-lock')).toBeNull();
    expect(screen.getByTestId('draft').props.value).toBe('half a messa');
    expect(mounts).toEqual(['mounted']);
  });
});
