import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../log/log';
import { obtainOnce, type ObtainFlags, type PreferenceStore } from './flags';

// AsyncStorage keeps strings (localStorage on web); a flag is "true" or "false", any other value a text.
class AsyncPreferenceStore implements PreferenceStore {
  constructor(
    private readonly values = new Map<string, boolean>(),
    private readonly texts = new Map<string, string>(),
  ) {}

  static async load(): Promise<AsyncPreferenceStore> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, boolean>();
    const texts = new Map<string, string>();
    for (const [key, raw] of pairs) {
      if (raw === 'true' || raw === 'false') values.set(key, raw === 'true');
      else if (raw !== null) texts.set(key, raw);
    }
    return new AsyncPreferenceStore(values, texts);
  }

  getBool(key: string): boolean | undefined {
    return this.values.get(key);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  }

  getText(key: string): string | undefined {
    return this.texts.get(key);
  }

  async setText(key: string, value: string): Promise<void> {
    this.texts.set(key, value);
    await AsyncStorage.setItem(key, value);
  }
}

/** The app's flags: the first call loads every stored value, later calls return them at once. */
export const obtainFlags: ObtainFlags = obtainOnce(
  () => AsyncPreferenceStore.load(),
  // Nothing could be read: every flag at its default for this run, writes still go to the store.
  () => new AsyncPreferenceStore(),
  log,
);
