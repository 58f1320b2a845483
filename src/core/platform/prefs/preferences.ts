import AsyncStorage from '@react-native-async-storage/async-storage';

import { Flags, type PreferenceStore } from './flags';

// AsyncStorage keeps strings (localStorage on web); a flag is "true" or "false".
class AsyncPreferenceStore implements PreferenceStore {
  private constructor(private readonly values: Map<string, boolean>) {}

  static async load(): Promise<AsyncPreferenceStore> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, boolean>();
    for (const [key, raw] of pairs) {
      if (raw === 'true' || raw === 'false') values.set(key, raw === 'true');
    }
    return new AsyncPreferenceStore(values);
  }

  getBool(key: string): boolean | undefined {
    return this.values.get(key);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  }
}

let loading: Promise<Flags> | undefined;

/** The app's flag store; the first call loads every stored value, later calls return it at once. */
export const obtainFlags = (): Promise<Flags> => {
  loading ??= AsyncPreferenceStore.load().then((store) => new Flags(store));
  return loading;
};
