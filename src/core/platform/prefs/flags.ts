import { areaLog, type Log } from '../log/log';

// The app's preference flags and their values when absent; the one list of them.
export const FLAG_DEFAULTS = {
  isFirstTime: true,
  isLogged: false,
  isWaFirstTime: true,
  // Set only by the user in Settings: message notifications, and the background connection.
  notificationsOn: false,
  stayConnected: false,
  // Privacy, set by the user in Settings: the app lock (the app turns it off itself, and says so,
  // when the phone's screen lock is gone), the screen kept out of screenshots and recent apps,
  // and message text in notifications.
  appLockOn: false,
  appLockDropped: false,
  hideScreen: false,
  notificationText: true,
} as const;

export type FlagKey = keyof typeof FLAG_DEFAULTS;

// Preferences that take one of a few values, in the order Settings shows them.
export const CHOICES = {
  // How long the app may stay in the background before the app lock falls.
  lockAfter: ['immediately', 'oneMinute', 'thirtyMinutes'],
} as const;

export type ChoiceKey = keyof typeof CHOICES;
export type ChoiceValue<K extends ChoiceKey> = (typeof CHOICES)[K][number];

/** What a choice reads as when absent, or stored as a value no longer listed. */
export const CHOICE_DEFAULTS: { readonly [K in ChoiceKey]: ChoiceValue<K> } = {
  // A minute lets the user pick a file or answer a permission dialog (outside the app) unhindered.
  lockAfter: 'oneMinute',
};

/** Key-value store of booleans and short texts: loaded once, read synchronously, written with an awaited write. */
export interface PreferenceStore {
  /** true, false, or undefined when never written. */
  getBool(key: string): boolean | undefined;
  /** The loaded value changes at once; the promise settles when it is persisted. */
  setBool(key: string, value: boolean): Promise<void>;
  /** The stored text, or undefined when never written (or stored as a flag). */
  getText(key: string): string | undefined;
  setText(key: string, value: string): Promise<void>;
}

/** Typed access to the flags, absent values replaced by their defaults. */
export class Flags {
  constructor(
    private readonly store: PreferenceStore,
    private readonly log: Log,
    /** False when the stored values could not be read: every flag reads as its default, whatever was stored. */
    readonly loaded = true,
  ) {}

  get(key: FlagKey): boolean {
    return this.store.getBool(key) ?? FLAG_DEFAULTS[key];
  }

  /**
   * The new value is read back at once. Settles when the write is done, with whether it was saved;
   * a failed write is logged and not retried, and the promise still fulfils, so a writer waiting
   * for it carries on.
   */
  async set(key: FlagKey, value: boolean): Promise<boolean> {
    try {
      await this.store.setBool(key, value);
      return true;
    } catch (error) {
      areaLog(this.log, 'storage').warn('preference not saved', error);
      return false;
    }
  }

  choice<K extends ChoiceKey>(key: K): ChoiceValue<K> {
    const values: readonly ChoiceValue<K>[] = CHOICES[key];
    const stored = this.store.getText(key);
    return values.find((value) => value === stored) ?? CHOICE_DEFAULTS[key];
  }

  /** As `set`: read back at once, a failed write logged. */
  async setChoice<K extends ChoiceKey>(key: K, value: ChoiceValue<K>): Promise<void> {
    try {
      await this.store.setText(key, value);
    } catch (error) {
      areaLog(this.log, 'storage').warn('preference not saved', error);
    }
  }
}

export type ObtainFlags = () => Promise<Flags>;

/**
 * The flags of one run: `load` runs on the first call, later calls get the same flags. A failed
 * load is logged and the run goes on with `fallback` (every flag at its default, `loaded` false),
 * so no reader waits on a store that never comes.
 */
export function obtainOnce(
  load: () => Promise<PreferenceStore>,
  fallback: () => PreferenceStore,
  log: Log,
): ObtainFlags {
  let loading: Promise<Flags> | undefined;
  return () => {
    loading ??= load().then(
      (store) => new Flags(store, log),
      (error: unknown) => {
        areaLog(log, 'storage').warn('preferences not loaded', error);
        return new Flags(fallback(), log, false);
      },
    );
    return loading;
  };
}
