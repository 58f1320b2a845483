// The app's preference flags and their values when absent; the one list of them.
export const FLAG_DEFAULTS = {
  isFirstTime: true,
  isLogged: false,
  isWaFirstTime: true,
} as const;

export type FlagKey = keyof typeof FLAG_DEFAULTS;

/** Key-value store of booleans: loaded once, read synchronously, written with an awaited write. */
export interface PreferenceStore {
  /** true, false, or undefined when never written. */
  getBool(key: string): boolean | undefined;
  /** The loaded value changes at once; the promise settles when it is persisted. */
  setBool(key: string, value: boolean): Promise<void>;
}

/** Typed access to the flags, absent values replaced by their defaults. */
export class Flags {
  constructor(private readonly store: PreferenceStore) {}

  get(key: FlagKey): boolean {
    return this.store.getBool(key) ?? FLAG_DEFAULTS[key];
  }

  set(key: FlagKey, value: boolean): Promise<void> {
    return this.store.setBool(key, value);
  }
}

export type ObtainFlags = () => Promise<Flags>;
