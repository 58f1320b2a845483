import { FakePageContext } from '@/core/navigation/fakePageContext';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import { SPLASH_DELAY_MS, SplashViewModel } from './SplashViewModel';

const ADDRESS = 'https://web.example.test/en/';

const setup = (stored: ConstructorParameters<typeof FakePreferenceStore>[0]) => {
  const store = new FakePreferenceStore(stored);
  const log = new FakeLog();
  const context = new FakePageContext();
  const vm = new SplashViewModel({ _obtainFlags: store.obtain, _log: log, _whatsappAddress: () => ADDRESS });
  return { store, log, context, vm };
};

describe('SplashViewModel.navigateToLogin', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The last column: whether the target is built during the wait. Never the WhatsApp screen, whose
  // building starts loading WhatsApp Web.
  it.each([
    [
      'fresh installation',
      {},
      ['replace', { screen: 'Welcome' }],
      ['İs First Time? true'],
      [['isFirstTime', false]],
      true,
    ],
    [
      'first start wins over a logged-in flag',
      { isLogged: true },
      ['replace', { screen: 'Welcome' }],
      ['İs First Time? true'],
      [['isFirstTime', false]],
      true,
    ],
    [
      'logged in',
      { isFirstTime: false, isLogged: true },
      ['pushOrPopTo', { screen: 'WhatsappHome', address: ADDRESS }],
      ['İs First Time? false'],
      [],
      false,
    ],
    ['returning user', { isFirstTime: false }, ['replace', { screen: 'Home' }], [], [], true],
    [
      'returning user, logged out',
      { isFirstTime: false, isLogged: false },
      ['replace', { screen: 'Home' }],
      [],
      [],
      true,
    ],
  ] as const)('%s', async (_name, stored, move, printed, writes, preloaded) => {
    const { store, log, context, vm } = setup(stored);
    await vm.navigateToLogin(context);

    // Flags are settled, the line is printed and the target is being built before the wait ends;
    // nothing has moved yet.
    expect(store.writes).toEqual(writes);
    expect(log.printed).toEqual(printed);
    expect(context.preloads).toEqual(preloaded ? [move[1]] : []);
    jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    expect(context.moves).toEqual([]);

    jest.advanceTimersByTime(1);
    expect(context.moves).toEqual([move]);
    // The move names the very page built ahead: that is what lets the stack show it instead of a new one.
    expect(context.moves.map(([, page]) => context.preloads.some((built) => built === page))).toEqual([preloaded]);
    jest.advanceTimersByTime(10 * SPLASH_DELAY_MS);
    expect(context.moves).toHaveLength(1);
    expect(context.preloads).toHaveLength(preloaded ? 1 : 0);
  });

  it('counts the wait from after the first-start write, not from the call', async () => {
    let finishWrite: () => void = () => {};
    const store = new FakePreferenceStore();
    store.setBool = (key, value) => {
      store.writes.push([key, value]);
      return new Promise<void>((resolve) => (finishWrite = resolve));
    };
    const context = new FakePageContext();
    const vm = new SplashViewModel({
      _obtainFlags: store.obtain,
      _log: new FakeLog(),
      _whatsappAddress: () => ADDRESS,
    });
    const routing = vm.navigateToLogin(context);

    while (store.writes.length === 0) await Promise.resolve(); // until the write is under way
    jest.advanceTimersByTime(5000);
    expect(store.writes).toEqual([['isFirstTime', false]]);
    expect(context.moves).toEqual([]);
    // Welcome is built with the timer's start, after the write: its build cannot hold the write back.
    expect(context.preloads).toEqual([]);

    finishWrite();
    await routing;
    expect(context.preloads).toEqual([{ screen: 'Welcome' }]);
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
    expect(context.moves).toEqual([['replace', { screen: 'Welcome' }]]);
  });

  it.each([
    [
      'a failed write on the first start',
      { isFirstTime: true },
      { failWrites: 'disk full' },
      ['replace', { screen: 'Welcome' }],
      ['[storage] preference not saved: disk full'],
    ],
    [
      'a failed load: the defaults route',
      { isFirstTime: false, isLogged: true },
      { failLoad: 'store unreadable' },
      ['replace', { screen: 'Welcome' }],
      ['[storage] preferences not loaded: store unreadable'],
    ],
    [
      'a failed load and a failed write',
      { isFirstTime: false },
      { failLoad: 'store unreadable', failWrites: 'disk full' },
      ['replace', { screen: 'Welcome' }],
      ['[storage] preferences not loaded: store unreadable', '[storage] preference not saved: disk full'],
    ],
  ] as const)('still routes after %s, and logs the failure', async (_name, stored, faults, move, logged) => {
    const store = new FakePreferenceStore(stored, faults);
    const context = new FakePageContext();
    const vm = new SplashViewModel({
      _obtainFlags: store.obtain,
      _log: new FakeLog(),
      _whatsappAddress: () => ADDRESS,
    });
    await vm.navigateToLogin(context);
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
    expect(context.moves).toEqual([move]);
    expect(store.log.written).toEqual(logged);
    expect(store.log.entries.map((entry) => entry.level)).toEqual(logged.map(() => 'warn'));
    // The write was tried, and this run reads back what it wrote.
    expect(store.writes).toEqual([['isFirstTime', false]]);
    expect((await store.obtain()).get('isFirstTime')).toBe(false);
  });
});
