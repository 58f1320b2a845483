import AsyncStorage from '@react-native-async-storage/async-storage';

import { obtainFlags } from './preferences';

describe('obtainFlags', () => {
  it('loads stored values once, reads them synchronously with defaults for absent keys, and persists writes', async () => {
    await AsyncStorage.setItem('isLogged', 'true');
    await AsyncStorage.setItem('unrelated', 'not a flag');

    const flags = await obtainFlags();
    expect(await obtainFlags()).toBe(flags);
    expect(flags.loaded).toBe(true);
    expect([flags.get('isFirstTime'), flags.get('isLogged'), flags.get('isWaFirstTime')]).toEqual([true, true, true]);

    const write = flags.set('isFirstTime', false);
    expect(flags.get('isFirstTime')).toBe(false); // seen at once, before the write settles
    await expect(write).resolves.toBe(true);
    expect(await AsyncStorage.getItem('isFirstTime')).toBe('false');
  });
});

describe('obtainFlags when the device store fails', () => {
  // A fresh module per case: the flags are loaded once per run.
  const freshObtainFlags = (): typeof obtainFlags => {
    let fresh: typeof obtainFlags | undefined;
    jest.isolateModules(() => {
      fresh = (jest.requireActual('./preferences') as typeof import('./preferences')).obtainFlags;
    });
    return fresh!;
  };
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('a failed load is logged and this run reads the defaults; writes still go to the store', async () => {
    await AsyncStorage.setItem('isFirstTime', 'false');
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('store unreadable'));
    const obtain = freshObtainFlags();

    const flags = await obtain();
    expect(await obtain()).toBe(flags);
    expect([flags.loaded, flags.get('isFirstTime')]).toEqual([false, true]);
    expect(warn.mock.calls).toEqual([['[storage] preferences not loaded: store unreadable']]);

    await flags.set('isLogged', true);
    expect(flags.get('isLogged')).toBe(true);
    expect(await AsyncStorage.getItem('isLogged')).toBe('true');
    expect(await AsyncStorage.getItem('isFirstTime')).toBe('false'); // nothing stored was lost
  });

  it('a failed write is logged, not retried, answered as not saved, and the writer goes on with the new value', async () => {
    const flags = await freshObtainFlags()();
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    setItem.mockClear(); // the store's mock is shared with the cases before
    await expect(flags.set('isWaFirstTime', false)).resolves.toBe(false);
    expect(flags.get('isWaFirstTime')).toBe(false);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls).toEqual([['[storage] preference not saved: disk full']]);
  });
});

describe('a choice', () => {
  const freshObtainFlags = (): typeof obtainFlags => {
    let fresh: typeof obtainFlags | undefined;
    jest.isolateModules(() => {
      fresh = (jest.requireActual('./preferences') as typeof import('./preferences')).obtainFlags;
    });
    return fresh!;
  };
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['never written', undefined, 'oneMinute'],
    ['stored', 'thirtyMinutes', 'thirtyMinutes'],
    ['stored as a value the app does not know', 'forever', 'oneMinute'],
    ['stored as a flag', 'true', 'oneMinute'],
  ])('%s reads as its value or the default', async (_case, stored, read) => {
    if (stored !== undefined) await AsyncStorage.setItem('lockAfter', stored);
    expect((await freshObtainFlags()()).choice('lockAfter')).toBe(read);
  });

  it('is read back at once and is there on the next start', async () => {
    const flags = await freshObtainFlags()();
    const write = flags.setChoice('lockAfter', 'immediately');
    expect(flags.choice('lockAfter')).toBe('immediately');
    await write;
    expect((await freshObtainFlags()()).choice('lockAfter')).toBe('immediately');
  });
});
