import AsyncStorage from '@react-native-async-storage/async-storage';

import { obtainFlags } from './preferences';

describe('obtainFlags', () => {
  it('loads stored values once, reads them synchronously with defaults for absent keys, and persists writes', async () => {
    await AsyncStorage.setItem('isLogged', 'true');
    await AsyncStorage.setItem('unrelated', 'not a flag');

    const flags = await obtainFlags();
    expect(await obtainFlags()).toBe(flags);
    expect([flags.get('isFirstTime'), flags.get('isLogged'), flags.get('isWaFirstTime')]).toEqual([true, true, true]);

    const write = flags.set('isFirstTime', false);
    expect(flags.get('isFirstTime')).toBe(false); // seen at once, before the write settles
    await write;
    expect(await AsyncStorage.getItem('isFirstTime')).toBe('false');
  });
});
