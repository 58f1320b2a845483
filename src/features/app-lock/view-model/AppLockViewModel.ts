// The app lock. While it is on, a cover lies over the whole app (the pages under it stay as they
// are) from each cold start, and from each return after a stay in the background longer than the
// user's choice, until the phone's own unlock answers. What arrives meanwhile (a notification tap,
// a share) waits and runs once, after the unlock. The phone decides how it asks and when it locks
// the user out; a phone whose screen lock was removed turns the lock off, so no one is locked out
// for good (removing a screen lock takes its PIN, pattern or password).
import { reaction, runInAction } from 'mobx';

// Keys from keys.ts, not i18n.ts: the lock is built with the app's ports, which load no translation table.
import type { Translate } from '@/core/i18n/i18n';
import { key, type TranslationKey } from '@/core/i18n/keys';
import type { AppStatePort } from '@/core/platform/app-state/port';
import type { AuthenticatorPort, DeviceSecurity, UnlockResult } from '@/core/platform/authenticator/port';
import type { Clock } from '@/core/platform/clock/port';
import { areaLog, type AreaLog, type Log } from '@/core/platform/log/log';
import type { ChoiceValue, Flags, ObtainFlags } from '@/core/platform/prefs/flags';
import type { ScreenCapturePort } from '@/core/platform/screen-capture/port';
import { awaited, makeViewModel, type Flow } from '@/core/viewModel';

export type LockAfter = ChoiceValue<'lockAfter'>;

/** How long the app may stay in the background, per choice, before the lock falls. */
export const LOCK_AFTER_MS: Record<LockAfter, number> = {
  immediately: 0,
  oneMinute: 60_000,
  thirtyMinutes: 30 * 60_000,
};

/** A wall clock behind the monotonic one by more than this was set back (less is drift). */
export const CLOCK_SLACK_MS = 2_000;
/**
 * A prompt that ends with the app out of front (the device credential's own screen, on Android 10
 * and older) is followed by the app's return; a return this soon after is that screen closing.
 */
export const PROMPT_RETURN_MS = 5_000;

export const UNLOCK_TITLE = key('Unlock Quorvi');
export const TURN_ON_TITLE = key('Confirm it is you to turn on the lock');
export const UNLOCK_CANCELLED = key('Unlocking was cancelled. Tap Unlock to try again.');
export const UNLOCK_LOCKOUT = key('Too many attempts. Try again when the phone allows it.');
export const UNLOCK_FAILED = key("The phone's unlock could not be shown. Try again.");
export const LOCK_UNSUPPORTED = key('Only in the Android app.');
export const NO_SCREEN_LOCK = key(
  "The phone has no screen lock. Set a PIN, pattern or password in the phone's security settings, then turn this on again.",
);
export const TURN_ON_CANCELLED = key("Not turned on: the phone's unlock was cancelled.");
export const LOCK_NOT_SAVED = key('Not turned on: the setting could not be saved. Try again.');

const TURN_ON_NOTES: Record<Exclude<UnlockResult, 'unlocked'>, TranslationKey> = {
  cancelled: TURN_ON_CANCELLED,
  lockout: UNLOCK_LOCKOUT,
  'no-screen-lock': NO_SCREEN_LOCK,
  failed: UNLOCK_FAILED,
};

export type AppLockPorts = {
  _authenticator: AuthenticatorPort;
  _obtainFlags: ObtainFlags;
  /** The app's own front/back state (the lock hands the WhatsApp screen a view of it that it covers). */
  _appState: AppStatePort;
  _clock: Clock;
  _screenCapture: ScreenCapturePort;
  _log: Log;
  _translate: Translate;
};

/** `checking`: the flags are not read yet, the cover is up and shows nothing. */
export type LockPhase = 'checking' | 'open' | 'locked';

/** A switch of Settings after a change: on, or off with the reason. */
export type LockSwitch = { on: boolean; note: TranslationKey | null };

/** The lock as Settings changes it (flows: callers take their promise with `flowResult`). */
export interface AppLockSettings {
  /** False where the phone's unlock cannot be asked for (the web preview). */
  readonly available: boolean;
  /** False where the window cannot be kept out of screenshots (the web preview). */
  readonly screenHidable: boolean;
  /** Asks for the phone's unlock first: on only when it answers, and only where the phone has a screen lock. */
  turnOn(): Flow<LockSwitch>;
  turnOff(): Flow;
  setHideScreen(on: boolean): Flow;
}

type Stamp = { wall: number; up: number };

export class AppLockViewModel implements AppLockSettings {
  phase: LockPhase;
  /** The phone's prompt is on show. */
  prompting = false;
  /** Why the cover still stands after a prompt. */
  note: TranslationKey | null = null;

  readonly available: boolean;
  readonly screenHidable: boolean;

  /** The lock's area of the log, which its gates share. */
  readonly log: AreaLog;
  private flags: Flags | null = null;
  private active = false;
  /** When the app left the front, while that stay has not been weighed yet. */
  private hiddenAt: Stamp | null = null;
  /** The lock fell (or the user left it) since the last prompt: the next time in front asks at once. */
  private promptDue = false;
  /** The last prompt ended with the app out of front: the next return may be its screen closing. */
  private afterPrompt = false;
  /** Whether the window is marked secure now. */
  private marked = false;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly ports: AppLockPorts) {
    this.log = areaLog(ports._log, 'app-lock');
    this.available = ports._authenticator.supported;
    this.screenHidable = ports._screenCapture.supported;
    // Where no unlock can be asked (the web preview) nothing waits for the flags.
    this.phase = this.available ? 'checking' : 'open';
    makeViewModel(this, 'AppLockViewModel', {
      observables: ['phase', 'prompting', 'note'],
      flows: ['check', 'unlock', 'turnOn', 'turnOff', 'setHideScreen'],
    });
  }

  /** The cover is up: nothing of the app is to be seen or reached. */
  get covering(): boolean {
    return this.phase !== 'open';
  }

  /** Follows the app from a cold start: the root calls it once, with its cover in place. Returns the stop. */
  start(): () => void {
    this.active = this.ports._appState.isActive();
    const stop = this.ports._appState.onChange((active) => this.appChanged(active));
    void this.check();
    return stop;
  }

  /**
   * Runs `run` now when the app is open, else once right after the unlock (in the order they came).
   * The time in the background is weighed first: an arrival that brings the app back cannot slip
   * in before the lock has fallen.
   */
  whenUnlocked(run: () => void): void {
    this.settle();
    if (this.phase === 'open') this.runSafely(run);
    else this.waiting.push(run);
  }

  /** No cover: the time in the background is weighed first, as for `whenUnlocked`. */
  isOpen(): boolean {
    this.settle();
    return this.phase === 'open';
  }

  /** Calls `listener` whenever the cover goes up or down; returns the stop. */
  onCoverChange(listener: (covering: boolean) => void): () => void {
    return reaction(() => this.covering, listener);
  }

  /**
   * The cold start: the flags decide whether the cover comes down or asks for the unlock. Flags
   * that could not be read cannot say whether the user had the lock on: a phone that can ask for
   * its unlock asks this once (after it, the run goes on with the lock off, as the flags read).
   */
  *check(): Flow {
    this.flags = yield* awaited(this.ports._obtainFlags());
    void this.applyScreen();
    const unknown = this.available && !this.flags.loaded;
    if (!this.lockOn() && !unknown) return this.open();
    let security: DeviceSecurity = 'biometrics';
    try {
      security = yield* awaited(this.ports._authenticator.security());
    } catch (error) {
      // Unknown is taken as secured: the prompt will tell.
      this.log.warn('screen lock not checked', error);
    }
    if (security === 'none') return yield* this.drop();
    this.lockNow();
    if (this.active) void this.unlock();
  }

  /** Shows the phone's prompt (the cover's button, and at once when the lock falls in front). */
  *unlock(): Flow {
    if (this.phase !== 'locked' || this.prompting) return;
    this.promptDue = false;
    this.note = null;
    const result = yield* this.prompted(UNLOCK_TITLE);
    switch (result) {
      case 'unlocked':
        return this.open();
      case 'no-screen-lock':
        return yield* this.drop();
      case 'cancelled':
        this.note = UNLOCK_CANCELLED;
        return;
      case 'lockout':
        this.note = UNLOCK_LOCKOUT;
        return;
      default:
        this.note = UNLOCK_FAILED;
    }
  }

  *turnOn(): Flow<LockSwitch> {
    if (!this.available) return { on: false, note: LOCK_UNSUPPORTED };
    const flags = yield* awaited(this.ports._obtainFlags());
    this.flags = flags;
    let security: DeviceSecurity;
    try {
      security = yield* awaited(this.ports._authenticator.security());
    } catch (error) {
      this.log.warn('screen lock not checked', error);
      return { on: false, note: UNLOCK_FAILED };
    }
    if (security === 'none') return { on: false, note: NO_SCREEN_LOCK };
    const result = yield* this.prompted(TURN_ON_TITLE);
    if (result !== 'unlocked') return { on: false, note: TURN_ON_NOTES[result] };
    if (!(yield* awaited(flags.set('appLockOn', true)))) {
      // Unsaved, the next cold start would open unlocked: off for this run too, as Settings shows it.
      yield* awaited(flags.set('appLockOn', false));
      return { on: false, note: LOCK_NOT_SAVED };
    }
    yield* awaited(flags.set('appLockDropped', false));
    yield* awaited(this.applyScreen());
    return { on: true, note: null };
  }

  *turnOff(): Flow {
    const flags = yield* awaited(this.ports._obtainFlags());
    this.flags = flags;
    yield* awaited(flags.set('appLockOn', false));
    yield* awaited(this.applyScreen());
  }

  *setHideScreen(on: boolean): Flow {
    const flags = yield* awaited(this.ports._obtainFlags());
    this.flags = flags;
    yield* awaited(flags.set('hideScreen', on));
    yield* awaited(this.applyScreen());
  }

  private lockOn(): boolean {
    return this.available && this.flags !== null && this.flags.get('appLockOn');
  }

  private delay(): number {
    return this.flags ? LOCK_AFTER_MS[this.flags.choice('lockAfter')] : 0;
  }

  private stamp(): Stamp {
    return { wall: this.ports._clock.now(), up: this.ports._clock.uptime() };
  }

  /** The time since `since`: the longer of the two clocks, and all the time there is if the wall clock was set back. */
  private awayFor(since: Stamp): number {
    const wall = this.ports._clock.now() - since.wall;
    const up = this.ports._clock.uptime() - since.up;
    if (wall < up - CLOCK_SLACK_MS) return Infinity;
    return Math.max(wall, up);
  }

  private appChanged(active: boolean): void {
    this.active = active;
    // The prompt's own screen (the device credential's activity) takes the app out of front and back.
    if (this.prompting) return;
    const afterPrompt = this.afterPrompt;
    this.afterPrompt = false;
    if (!active) return this.left();
    if (afterPrompt && this.hiddenAt !== null && this.awayFor(this.hiddenAt) < PROMPT_RETURN_MS) this.hiddenAt = null;
    this.settle();
    this.hiddenAt = null;
    // Marked again each time: an activity made anew since the last marking has lost its flag.
    void this.applyScreen();
    if (this.phase === 'locked' && this.promptDue) void this.unlock();
  }

  private left(): void {
    this.hiddenAt = this.stamp();
    if (this.phase === 'locked') this.promptDue = true;
    else if (this.lockOn() && this.delay() === 0) this.lockNow();
  }

  /** Locks when the stay in the background has outlasted the user's choice. */
  private settle(): void {
    if (this.phase !== 'open' || this.hiddenAt === null || !this.lockOn()) return;
    if (this.awayFor(this.hiddenAt) >= this.delay()) this.lockNow();
  }

  private lockNow(): void {
    this.promptDue = true;
    if (this.phase === 'locked') return;
    runInAction(() => {
      this.phase = 'locked';
      this.note = null;
    });
  }

  /** The phone's prompt; the app leaving the front meanwhile is the prompt's doing, not the user's. */
  private *prompted(title: TranslationKey): Flow<UnlockResult> {
    this.prompting = true;
    try {
      return yield* awaited(
        this.ports._authenticator
          .authenticate({ title: this.ports._translate(title) })
          .catch((error: unknown): UnlockResult => {
            this.log.warn('unlock prompt not shown', error);
            return 'failed';
          }),
      );
    } finally {
      this.prompting = false;
      // Out of front as it ends: its own screen is closing, or the user left over it (that stay starts now).
      if (!this.active) {
        this.hiddenAt = this.stamp();
        this.afterPrompt = true;
      }
    }
  }

  /**
   * The phone has no screen lock any more: the lock turns itself off, and Settings says why. With
   * the flags unread nothing is written: the lock may never have been on.
   */
  private *drop(): Flow {
    const flags = this.flags;
    if (flags?.loaded) {
      yield* awaited(flags.set('appLockOn', false));
      yield* awaited(flags.set('appLockDropped', true));
      this.log.info('app lock turned off: the phone has no screen lock');
    }
    void this.applyScreen();
    this.open();
  }

  private open(): void {
    runInAction(() => {
      this.phase = 'open';
      this.note = null;
    });
    this.promptDue = false;
    for (const run of this.waiting.splice(0)) this.runSafely(run);
  }

  private runSafely(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.log.warn('action after unlock failed', error);
    }
  }

  /** Secure while the lock or the user's own switch asks for it. */
  private async applyScreen(): Promise<void> {
    if (!this.screenHidable || !this.flags) return;
    const on = this.lockOn() || this.flags.get('hideScreen');
    if (!on && !this.marked) return;
    try {
      await this.ports._screenCapture.setSecure(on);
      this.marked = on;
    } catch (error) {
      this.log.warn(on ? 'screen not kept private' : 'screen not released', error);
    }
  }
}

/** What the root holds of the lock: the one lock of the process, drawn over the page stack. */
export type AppLockRootPorts = { _appLock: AppLockViewModel };
