import { flowResult } from 'mobx';

import { FakeAppState } from '@/core/platform/app-state/fakeAppState';
import { FakeAuthenticator } from '@/core/platform/authenticator/fakeAuthenticator';
import type { DeviceSecurity, UnlockResult } from '@/core/platform/authenticator/port';
import { FakeClock } from '@/core/platform/clock/fakeClock';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import { FakeScreenCapture } from '@/core/platform/screen-capture/fakeScreenCapture';
import {
  AppLockViewModel,
  LOCK_NOT_SAVED,
  LOCK_UNSUPPORTED,
  NO_SCREEN_LOCK,
  TURN_ON_CANCELLED,
  UNLOCK_CANCELLED,
  UNLOCK_FAILED,
  UNLOCK_LOCKOUT,
  type LockAfter,
} from './AppLockViewModel';

const flush = () => new Promise((resolve) => setImmediate(resolve));
const MINUTE = 60_000;

type Setup = {
  lockOn?: boolean;
  lockAfter?: LockAfter;
  hideScreen?: boolean;
  security?: DeviceSecurity;
  /** The prompts' answers in order; 'unlocked' after them. */
  answers?: UnlockResult[];
  supported?: boolean;
};

/** A lock over the given fakes (fresh ones for the rest), not started. */
function makeLock(parts: {
  store?: FakePreferenceStore;
  auth?: FakeAuthenticator;
  appState?: FakeAppState;
  clock?: FakeClock;
  screen?: FakeScreenCapture;
  log?: FakeLog;
}) {
  return new AppLockViewModel({
    _authenticator: parts.auth ?? new FakeAuthenticator(),
    _obtainFlags: (parts.store ?? new FakePreferenceStore()).obtain,
    _appState: parts.appState ?? new FakeAppState(true),
    _clock: parts.clock ?? new FakeClock(),
    _screenCapture: parts.screen ?? new FakeScreenCapture(),
    _log: parts.log ?? new FakeLog(),
    _translate: (text) => `[${text}]`,
  });
}

/** A lock started as at a cold start with the app in front, its prompt answered at once. */
async function started({
  lockOn = true,
  lockAfter = 'oneMinute',
  hideScreen = false,
  security = 'biometrics',
  answers = [],
  supported = true,
}: Setup = {}) {
  const store = new FakePreferenceStore({ appLockOn: lockOn, lockAfter, hideScreen });
  const auth = new FakeAuthenticator(security, supported);
  auth.answers = [...answers];
  const appState = new FakeAppState(true);
  const clock = new FakeClock();
  const screen = new FakeScreenCapture();
  const log = new FakeLog();
  const lock = makeLock({ store, auth, appState, clock, screen, log });
  const stop = lock.start();
  await flush();
  return { lock, store, auth, appState, clock, screen, log, stop };
}

/** The app goes to the background, `away` happens, and it comes back. */
async function awayAndBack(appState: FakeAppState, away: () => void) {
  appState.set(false);
  away();
  appState.set(true);
  await flush();
}

describe('the app lock at a cold start', () => {
  it('covers the app before the flags are read, then asks for the unlock once and opens on success', async () => {
    const store = new FakePreferenceStore({ appLockOn: true });
    const auth = new FakeAuthenticator();
    auth.holding = true;
    const lock = makeLock({ store, auth });
    expect([lock.phase, lock.covering]).toEqual(['checking', true]);
    lock.start();
    await flush();
    expect([lock.phase, lock.prompting, auth.prompts]).toEqual(['locked', true, [{ title: '[Unlock Quorvi]' }]]);
    auth.settle('unlocked');
    await flush();
    expect([lock.phase, lock.covering, auth.prompts.length]).toEqual(['open', false, 1]);
  });

  it.each([
    ['the lock off', { lockOn: false }],
    ['no phone unlock to ask for (the web preview)', { supported: false }],
  ])('opens without a prompt with %s', async (_case, setup: Setup) => {
    const { lock, auth } = await started(setup);
    expect([lock.phase, auth.prompts.length]).toEqual(['open', 0]);
  });

  it('where no unlock can be asked (the web preview) is open from the first moment, before any flag is read', () => {
    const lock = makeLock({
      store: new FakePreferenceStore({ appLockOn: true }),
      auth: new FakeAuthenticator('biometrics', false),
    });
    expect(lock.covering).toBe(false);
  });

  it('waits for the app to come to the front before it asks', async () => {
    const store = new FakePreferenceStore({ appLockOn: true });
    const auth = new FakeAuthenticator();
    const appState = new FakeAppState(false);
    const lock = makeLock({ store, auth, appState });
    lock.start();
    await flush();
    expect([lock.phase, auth.prompts.length]).toEqual(['locked', 0]);
    appState.set(true);
    await flush();
    expect([lock.phase, auth.prompts.length]).toEqual(['open', 1]);
  });

  it('a phone whose screen lock was removed turns the lock off, says so, and opens', async () => {
    const { lock, auth, store, log } = await started({ security: 'none' });
    expect([lock.phase, auth.prompts.length]).toEqual(['open', 0]);
    expect(store.getBool('appLockOn')).toBe(false);
    expect(store.getBool('appLockDropped')).toBe(true);
    expect(log.entries).toContainEqual({
      level: 'info',
      area: 'app-lock',
      line: 'app lock turned off: the phone has no screen lock',
    });
  });
});

// Stored values unread: the flag cannot tell whether the user had the lock on, so a phone that can
// ask for its unlock asks once, and nothing is written on the lock's behalf.
describe('the app lock at a cold start whose preferences could not be read', () => {
  const unreadable = () => new FakePreferenceStore({ appLockOn: true }, { failLoad: 'store unreadable' });

  it.each([
    ['biometrics', [], 'locked', 1],
    ['screen-lock', [], 'locked', 1],
    ['none', [], 'open', 0],
    // The screen lock went between the security check and the prompt.
    ['biometrics', ['no-screen-lock'], 'open', 1],
  ] as const)('with %s (answers %j) is %s after %d prompts', async (security, answers, phase, prompts) => {
    const store = unreadable();
    const auth = new FakeAuthenticator(security);
    auth.answers = [...answers];
    auth.holding = answers.length === 0;
    const lock = makeLock({ store, auth });
    lock.start();
    await flush();
    expect([lock.phase, auth.prompts.length]).toEqual([phase, prompts]);
    expect(store.writes).toEqual([]);
  });

  it('after the unlock stays open as with the lock off, also after a long stay away', async () => {
    const store = unreadable();
    const auth = new FakeAuthenticator();
    const appState = new FakeAppState(true);
    const clock = new FakeClock();
    const lock = makeLock({ store, auth, appState, clock });
    lock.start();
    await flush();
    expect([lock.phase, auth.prompts.length]).toEqual(['open', 1]);
    await awayAndBack(appState, () => clock.pass(60 * MINUTE));
    expect([lock.phase, auth.prompts.length]).toEqual(['open', 1]);
    expect(store.writes).toEqual([]);
  });
});

describe('the app lock after a stay in the background', () => {
  it.each([
    ['immediately', 'immediately', (c: FakeClock) => c.pass(0), true],
    ['1 minute, back after 59 s', 'oneMinute', (c: FakeClock) => c.pass(MINUTE - 1_000), false],
    ['1 minute, back after 1 min', 'oneMinute', (c: FakeClock) => c.pass(MINUTE), true],
    ['30 minutes, back after 29 min', 'thirtyMinutes', (c: FakeClock) => c.pass(29 * MINUTE), false],
    ['30 minutes, back after 30 min', 'thirtyMinutes', (c: FakeClock) => c.pass(30 * MINUTE), true],
    // The monotonic clock stands still in deep sleep: the wall clock still counts.
    ['30 minutes, the phone asleep for 2 h', 'thirtyMinutes', (c: FakeClock) => c.sleep(120 * MINUTE), true],
    ['30 minutes, the phone asleep for 20 min', 'thirtyMinutes', (c: FakeClock) => c.sleep(20 * MINUTE), false],
    // Setting the wall clock back does not shorten the stay: the monotonic clock ran on.
    [
      '30 minutes, awake 31 min with the clock set back 1 h',
      'thirtyMinutes',
      (c: FakeClock) => {
        c.pass(31 * MINUTE);
        c.setWall(-60 * MINUTE);
      },
      true,
    ],
    // Within the clocks' drift, the longer of the two counts.
    [
      '30 minutes, awake 30 min with the clock set back 1 s',
      'thirtyMinutes',
      (c: FakeClock) => {
        c.pass(30 * MINUTE);
        c.setWall(-1_000);
      },
      true,
    ],
    // A wall clock that fell behind the monotonic one was set back: the whole choice counts as passed.
    [
      '30 minutes, awake 5 min with the clock set back 10 min',
      'thirtyMinutes',
      (c: FakeClock) => {
        c.pass(5 * MINUTE);
        c.setWall(-10 * MINUTE);
      },
      true,
    ],
  ] as const)('lock after %s', async (_case, lockAfter, away, locked) => {
    const { lock, appState, clock, auth } = await started({ lockAfter });
    expect(lock.phase).toBe('open');
    auth.holding = true;
    await awayAndBack(appState, () => away(clock));
    expect(lock.covering).toBe(locked);
    // A fallen lock asks at once on the way back.
    expect(auth.showing).toBe(locked);
  });

  it('"immediately" covers the app as it leaves the front, before the recent-apps view is drawn', async () => {
    const { lock, appState } = await started({ lockAfter: 'immediately' });
    appState.set(false);
    expect(lock.covering).toBe(true);
  });

  it('with the lock off, never', async () => {
    const { lock, appState, clock } = await started({ lockOn: false });
    await awayAndBack(appState, () => clock.pass(120 * MINUTE));
    expect(lock.covering).toBe(false);
  });

  it('reads the choice when the app leaves: a change in Settings counts from the next stay', async () => {
    const { lock, appState, clock, store, auth } = await started({ lockAfter: 'thirtyMinutes' });
    auth.holding = true;
    await (await store.obtain()).setChoice('lockAfter', 'oneMinute');
    await awayAndBack(appState, () => clock.pass(2 * MINUTE));
    expect(lock.covering).toBe(true);
  });
});

describe('what arrives while the app is locked', () => {
  it('runs once, in order, after the unlock; a cancelled prompt keeps it waiting, never lost', async () => {
    const { lock, appState, clock, auth } = await started({ lockAfter: 'oneMinute' });
    const ran: string[] = [];
    auth.answers = ['cancelled'];
    await awayAndBack(appState, () => clock.pass(5 * MINUTE));
    lock.whenUnlocked(() => ran.push('chat ada'));
    lock.whenUnlocked(() => ran.push('shared file'));
    expect([lock.phase, lock.note, ran]).toEqual(['locked', UNLOCK_CANCELLED, []]);
    await flowResult(lock.unlock());
    expect([lock.phase, ran]).toEqual(['open', ['chat ada', 'shared file']]);
    // Later stays and unlocks do not run them again.
    await awayAndBack(appState, () => clock.pass(5 * MINUTE));
    expect([lock.phase, ran]).toEqual(['open', ['chat ada', 'shared file']]);
  });

  it('an arrival that brings the app back waits even before the lock has heard of the return', async () => {
    const { lock, appState, clock } = await started({ lockAfter: 'oneMinute' });
    appState.set(false);
    clock.pass(2 * MINUTE);
    const ran: string[] = [];
    // A notification tap reaches the app before its "active" event.
    lock.whenUnlocked(() => ran.push('chat ada'));
    expect([lock.covering, ran]).toEqual([true, []]);
    appState.set(true);
    await flush();
    expect([lock.phase, ran]).toEqual(['open', ['chat ada']]);
  });

  it('runs at once while the app is open, also back within the chosen time', async () => {
    const { lock, appState, clock } = await started({ lockAfter: 'thirtyMinutes' });
    appState.set(false);
    clock.pass(MINUTE);
    const ran: string[] = [];
    lock.whenUnlocked(() => ran.push('share'));
    expect(ran).toEqual(['share']);
  });

  it('a failing action is logged and the ones after it still run', async () => {
    const { lock, appState, clock, log } = await started({ lockAfter: 'immediately', answers: ['cancelled'] });
    await awayAndBack(appState, () => clock.pass(0));
    const ran: string[] = [];
    lock.whenUnlocked(() => {
      throw new Error('no page');
    });
    lock.whenUnlocked(() => ran.push('after'));
    await flowResult(lock.unlock());
    expect(ran).toEqual(['after']);
    expect(log.entries).toContainEqual({
      level: 'warn',
      area: 'app-lock',
      line: 'action after unlock failed: no page',
    });
  });
});

describe('the unlock prompt', () => {
  it.each([
    ['cancelled', UNLOCK_CANCELLED],
    ['lockout', UNLOCK_LOCKOUT],
    ['failed', UNLOCK_FAILED],
  ] as const)('answered %s leaves the cover up with its line and the button to try again', async (answer, note) => {
    const { lock, auth } = await started({ answers: [answer] });
    expect([lock.phase, lock.note, lock.prompting]).toEqual(['locked', note, false]);
    await flowResult(lock.unlock());
    expect([lock.phase, lock.note, auth.prompts.length]).toEqual(['open', null, 2]);
  });

  it('a platform failure reads as a prompt not shown, and is logged', async () => {
    const store = new FakePreferenceStore({ appLockOn: true });
    const auth = new FakeAuthenticator();
    auth.failWith = new Error('no activity');
    const log = new FakeLog();
    const lock = makeLock({ store, auth, log });
    lock.start();
    await flush();
    expect([lock.phase, lock.note]).toEqual(['locked', UNLOCK_FAILED]);
    expect(log.entries).toContainEqual({
      level: 'warn',
      area: 'app-lock',
      line: 'unlock prompt not shown: no activity',
    });
  });

  it('answered "no screen lock" (removed while the app was away) turns the lock off and opens', async () => {
    const { lock, store } = await started({ answers: ['no-screen-lock'] });
    expect(lock.phase).toBe('open');
    expect([store.getBool('appLockOn'), store.getBool('appLockDropped')]).toEqual([false, true]);
  });

  // The device credential's own screen (Android 10 and older) takes the app out of front; its answer
  // may come before or after the app's return.
  it.each([
    ['the answer before the return', true],
    ['the return before the answer', false],
  ])("the prompt's own screen neither locks again nor asks again: %s", async (_case, answerFirst) => {
    const { lock, appState, clock, auth } = await started({ lockAfter: 'immediately', answers: ['cancelled'] });
    expect(lock.note).toBe(UNLOCK_CANCELLED);
    auth.holding = true;
    const viaCredential = async (answer: UnlockResult) => {
      void lock.unlock();
      appState.set(false);
      clock.pass(2_000);
      if (answerFirst) auth.settle(answer);
      await flush();
      appState.set(true);
      if (!answerFirst) auth.settle(answer);
      await flush();
    };
    await viaCredential('cancelled');
    // After a cancel: the cover stays with its button, no prompt of its own.
    expect([lock.phase, lock.note, auth.showing, auth.prompts.length]).toEqual(['locked', UNLOCK_CANCELLED, false, 2]);
    await viaCredential('unlocked');
    expect([lock.phase, auth.prompts.length]).toEqual(['open', 3]);
  });

  it("left with the prompt on show, the stay counts from the prompt's end", async () => {
    const { lock, appState, clock, auth } = await started({ lockAfter: 'oneMinute' });
    auth.holding = true;
    await awayAndBack(appState, () => clock.pass(2 * MINUTE));
    expect(auth.showing).toBe(true);
    appState.set(false);
    auth.settle('unlocked');
    await flush();
    clock.pass(2 * MINUTE);
    appState.set(true);
    await flush();
    expect([lock.covering, auth.showing]).toEqual([true, true]);
  });

  it('while one prompt is on show, the button asks for no second', async () => {
    const { lock, appState, clock, auth } = await started({ lockAfter: 'immediately' });
    auth.holding = true;
    await awayAndBack(appState, () => clock.pass(0));
    void lock.unlock();
    void lock.unlock();
    expect(auth.prompts.length).toBe(2);
  });
});

describe('turning the lock on in Settings', () => {
  it.each([
    ['the phone has no screen lock', 'none', [], { on: false, note: NO_SCREEN_LOCK }, 0],
    ['the prompt is cancelled', 'biometrics', ['cancelled'], { on: false, note: TURN_ON_CANCELLED }, 1],
    ['the phone locks the user out', 'screen-lock', ['lockout'], { on: false, note: UNLOCK_LOCKOUT }, 1],
    ['the phone answers', 'screen-lock', ['unlocked'], { on: true, note: null }, 1],
  ] as const)('when %s', async (_case, security, answers, outcome, prompts) => {
    const { lock, auth, store, screen } = await started({ lockOn: false });
    store.writes.length = 0;
    auth.device = security;
    auth.answers = [...answers];
    expect(await flowResult(lock.turnOn())).toEqual(outcome);
    expect(auth.prompts.map((p) => p.title)).toEqual(prompts ? ['[Confirm it is you to turn on the lock]'] : []);
    expect(store.getBool('appLockOn')).toBe(outcome.on);
    expect(screen.secure).toBe(outcome.on);
    expect(lock.phase).toBe('open');
  });

  it('answers off when the switch could not be saved, and the lock stays off for this run too', async () => {
    const store = new FakePreferenceStore({ appLockOn: false }, { failWrites: 'disk full' });
    const screen = new FakeScreenCapture();
    const appState = new FakeAppState(true);
    const clock = new FakeClock();
    const lock = makeLock({ store, screen, appState, clock });
    lock.start();
    await flush();
    expect(await flowResult(lock.turnOn())).toEqual({ on: false, note: LOCK_NOT_SAVED });
    expect(screen.secure).toBe(false);
    await awayAndBack(appState, () => clock.pass(60 * MINUTE));
    expect(lock.phase).toBe('open');
  });

  it('clears the line of a lock the app turned off', async () => {
    const { lock, store, auth } = await started({ security: 'none' });
    expect(store.getBool('appLockDropped')).toBe(true);
    auth.device = 'biometrics';
    await flowResult(lock.turnOn());
    expect(store.getBool('appLockDropped')).toBe(false);
  });

  it('is not offered where the phone cannot be asked', async () => {
    const { lock, store } = await started({ lockOn: false, supported: false });
    expect(await flowResult(lock.turnOn())).toEqual({ on: false, note: LOCK_UNSUPPORTED });
    expect(store.getBool('appLockOn')).toBe(false);
  });
});

describe('the secure screen', () => {
  it.each([
    ['the lock on', { lockOn: true }, [true]],
    ['its own switch on', { lockOn: false, hideScreen: true }, [true]],
    ['neither', { lockOn: false, hideScreen: false }, []],
  ] as const)('at a cold start with %s', async (_case, setup, calls) => {
    const { screen } = await started(setup);
    expect(screen.calls).toEqual(calls);
  });

  it('is marked again at each return (a new activity loses the mark) and released when both are off', async () => {
    const { lock, appState, clock, screen } = await started({ lockOn: false, hideScreen: true });
    await awayAndBack(appState, () => clock.pass(1_000));
    expect(screen.calls).toEqual([true, true]);
    await flowResult(lock.setHideScreen(false));
    expect([screen.secure, screen.calls]).toEqual([false, [true, true, false]]);
    await awayAndBack(appState, () => clock.pass(1_000));
    expect(screen.calls).toEqual([true, true, false]);
  });

  it('stays marked while the lock is on, whatever its own switch says', async () => {
    const { lock, screen } = await started({ lockOn: true, hideScreen: true });
    await flowResult(lock.setHideScreen(false));
    expect(screen.secure).toBe(true);
    await flowResult(lock.turnOff());
    expect(screen.secure).toBe(false);
  });
});
