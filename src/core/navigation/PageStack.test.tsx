import { useNavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, Text } from 'react-native';

import { createI18n } from '@/core/i18n/i18n';
import { FakeLog } from '@/core/platform/log/fakeLog';
import type { Page, PageContext, ScreenName } from './pages';
import { PageStack, usePage, type PageBuilders, type RootStack } from './PageStack';
import { useOnEachShow } from './useOnEachShow';
import { useShown } from './useShown';

const ADDRESS = 'https://web.example.test/en/';

/** A page that shows the stack's depth and offers one move per button. */
function TestPage({
  name,
  moves,
}: {
  name: string;
  moves: Record<string, (page: ReturnType<typeof usePage>) => void>;
}) {
  const page = usePage();
  const depth = useNavigationState((state) => state.routes.length);
  return (
    <>
      <Text testID={`${name}-depth`}>{depth}</Text>
      {Object.entries(moves).map(([label, move]) => (
        <Pressable key={label} testID={`${name}-${label}`} onPress={() => move(page)} />
      ))}
    </>
  );
}

describe('pushOrPopTo', () => {
  let mounted: number[];
  let unmounted: number[];
  let nextInstance: number;

  /** The one screen that must exist once; each instance has a number, and records its mount and unmount. */
  function Single() {
    const [instance] = useState(() => nextInstance++);
    useEffect(() => {
      mounted.push(instance);
      return () => void unmounted.push(instance);
    }, [instance]);
    return <TestPage name={`single${instance}`} moves={{ home: (page) => page.push({ screen: 'Home' }) }} />;
  }

  const open: Page = { screen: 'WhatsappHome', address: ADDRESS };
  const builders: PageBuilders = {
    Splash: () => <TestPage name="first" moves={{ open: (page) => page.pushOrPopTo(open) }} />,
    Home: () => <TestPage name="home" moves={{ welcome: (page) => page.push({ screen: 'WhatsappWelcome' }) }} />,
    WhatsappWelcome: () => <TestPage name="welcome" moves={{ open: (page) => page.pushOrPopTo(open) }} />,
    WhatsappHome: () => <Single />,
  };

  beforeEach(() => {
    mounted = [];
    unmounted = [];
    nextInstance = 0;
  });

  const press = (testID: string) => act(() => fireEvent.press(screen.getAllByTestId(testID).at(-1)!));
  const depth = () => Number(screen.getAllByTestId(/-depth$/).at(-1)!.props.children);

  it('pushes the page when the stack has none of its kind, and pops back to it, kept as it is, when it has one', async () => {
    render(<PageStack first={{ screen: 'Splash' }} builders={builders} title="Quorvi" />);
    await press('first-open');
    expect(depth()).toBe(2);
    expect(mounted).toEqual([0]);

    // Around twice: each return lands on the same instance, and the stack does not grow.
    for (let round = 0; round < 2; round++) {
      await press('single0-home');
      await press('home-welcome');
      expect(depth()).toBe(4);
      await press('welcome-open');
      expect(depth()).toBe(2);
      expect(screen.queryAllByTestId('home-depth')).toHaveLength(0);
      expect(screen.queryAllByTestId('welcome-depth')).toHaveLength(0);
    }
    expect(mounted).toEqual([0]);
    expect(unmounted).toEqual([]);
    expect(screen.getAllByTestId('single0-depth')).toHaveLength(1);
  });

  it("once per account: another account's page is pushed beside it, each is returned to with the other kept loaded, and the root drops one account's pages", async () => {
    let root: RootStack | undefined;
    const second: Page = { ...open, account: '2' };
    const perAccount: PageBuilders = {
      ...builders,
      Home: () => (
        <TestPage
          name="home"
          moves={{ one: (page) => page.pushOrPopTo(open), two: (page) => page.pushOrPopTo(second) }}
        />
      ),
    };
    render(
      <PageStack
        first={{ screen: 'Splash' }}
        builders={perAccount}
        title="Quorvi"
        onStack={(stack) => ((root = stack), () => undefined)}
      />,
    );
    await press('first-open');
    await press('single0-home');
    await press('home-two');
    expect([depth(), mounted]).toEqual([4, [0, 1]]);
    expect(root!.topPage()).toEqual(second);
    await press('single1-home');
    await press('home-one');
    // Back to account 1's page: the Homes above it went, account 2's page moved under it, loaded.
    expect([depth(), unmounted, root!.topPage()]).toEqual([3, [], open]);
    await press('single0-home');
    await press('home-two');
    // And back to account 2's, the same way: still the same two instances.
    expect([depth(), mounted, unmounted, root!.topPage()]).toEqual([3, [0, 1], [], second]);
    await act(() => root!.drop((page) => 'account' in page && page.account === '2'));
    expect([depth(), root!.topPage(), unmounted]).toEqual([2, open, [1]]);
  });
});

describe('a page that fails to draw', () => {
  let mounted: number[];
  let unmounted: number[];
  let nextHome: number;
  let log: FakeLog;

  /** Each Home instance has a number and records its mount and unmount, to tell a kept Home from a fresh one. */
  function NumberedHome() {
    const [instance] = useState(() => nextHome++);
    useEffect(() => {
      mounted.push(instance);
      return () => void unmounted.push(instance);
    }, [instance]);
    return <TestPage name={`home${instance}`} moves={{ sticker: (page) => page.push({ screen: 'StickerPage' }) }} />;
  }
  function Broken(): never {
    throw new Error('sticker sheet missing');
  }
  const buildersWith = (sticker: PageBuilders['StickerPage']): PageBuilders => ({
    Splash: () => (
      <TestPage
        name="first"
        moves={{
          home: (page) => page.push({ screen: 'Home' }),
          sticker: (page) => page.push({ screen: 'StickerPage' }),
        }}
      />
    ),
    Home: () => <NumberedHome />,
    StickerPage: sticker,
  });

  beforeAll(() => {
    createI18n('en');
  });
  beforeEach(() => {
    mounted = [];
    unmounted = [];
    nextHome = 0;
    log = new FakeLog();
    // React reports each caught render error on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  const press = (testID: string) => act(() => fireEvent.press(screen.getAllByTestId(testID).at(-1)!));
  const depth = () => Number(screen.getAllByTestId(/-depth$/).at(-1)!.props.children);

  it.each([
    [
      'a screen that throws while drawing, over Home: back to that Home, kept',
      () => <Broken />,
      ['first-home', 'home0-sticker'],
    ],
    [
      'a builder that throws, with no Home under it: a Home in its place',
      () => {
        throw new Error('sticker sheet missing');
      },
      ['first-sticker'],
    ],
  ])('%s', async (_name, sticker, moves) => {
    render(<PageStack first={{ screen: 'Splash' }} builders={buildersWith(sticker)} title="Quorvi" log={log} />);
    for (const move of moves) await press(move);

    // The failed page shows the error view; the stack and the pages under it are still there.
    expect(screen.getByTestId('page-error')).toBeTruthy();
    expect(screen.getByText('This screen could not be shown.')).toBeTruthy();
    expect(screen.getAllByTestId('first-depth', { includeHiddenElements: true })).toHaveLength(1);
    expect(log.entries).toEqual([
      { level: 'error', area: 'ui', line: 'StickerPage screen not drawn: sticker sheet missing' },
    ]);

    await press('page-error-action');
    expect(screen.queryByTestId('page-error')).toBeNull();
    expect(depth()).toBe(2);
    expect(screen.getAllByTestId('home0-depth')).toHaveLength(1);
    expect(mounted).toEqual([0]);
    expect(unmounted).toEqual([]);
  });

  it('a Home that fails is replaced by a fresh one', async () => {
    let failing = true;
    function FailingOnce() {
      if (failing) throw new Error('home failed');
      return <NumberedHome />;
    }
    render(
      <PageStack
        first={{ screen: 'Splash' }}
        builders={{ ...buildersWith(() => <Broken />), Home: () => <FailingOnce /> }}
        title="Quorvi"
        log={log}
      />,
    );
    await press('first-home');
    expect(screen.getByTestId('page-error')).toBeTruthy();
    failing = false;
    await press('page-error-action');
    expect(depth()).toBe(2);
    expect(screen.getAllByTestId('home0-depth')).toHaveLength(1);
    expect(log.written).toEqual(['[ui] Home screen not drawn: home failed']);
  });
});

describe('trips through the web views', () => {
  let mounted: string[];
  let unmounted: string[];
  let made: Map<ScreenName, number>;

  /** A page that records its mount and unmount under "<screen><instance>" and offers its moves. */
  function Tracked({ name, moves }: { name: ScreenName; moves: Record<string, (page: PageContext) => void> }) {
    const [instance] = useState(() => {
      const n = made.get(name) ?? 0;
      made.set(name, n + 1);
      return `${name}${n}`;
    });
    useEffect(() => {
      mounted.push(instance);
      return () => void unmounted.push(instance);
    }, [instance]);
    return (
      <>
        <Text testID="stack-entry">{instance}</Text>
        <TestPage name={name} moves={moves} />
      </>
    );
  }

  // The app's moves between these screens, as their view models make them.
  const builders: PageBuilders = {
    Home: () => (
      <Tracked
        name="Home"
        moves={{
          link: (page) => page.push({ screen: 'LinkConnection' }),
          whatsapp: (page) => page.push({ screen: 'WhatsappWelcome' }),
        }}
      />
    ),
    LinkConnection: () => (
      <Tracked
        name="LinkConnection"
        moves={{ continue: (page) => page.push({ screen: 'BrowserView', address: ADDRESS }) }}
      />
    ),
    BrowserView: () => <Tracked name="BrowserView" moves={{ home: (page) => page.push({ screen: 'Home' }) }} />,
    WhatsappWelcome: () => (
      <Tracked
        name="WhatsappWelcome"
        moves={{
          open: (page) => page.pushOrPopTo({ screen: 'WhatsappHome', address: ADDRESS }),
          home: (page) => page.push({ screen: 'Home' }),
        }}
      />
    ),
    WhatsappHome: () => <Tracked name="WhatsappHome" moves={{ home: (page) => page.push({ screen: 'Home' }) }} />,
  };

  beforeEach(() => {
    mounted = [];
    unmounted = [];
    made = new Map();
  });

  const press = (testID: string) => act(() => fireEvent.press(screen.getAllByTestId(testID).at(-1)!));
  const stack = () =>
    screen.getAllByTestId('stack-entry', { includeHiddenElements: true }).map((entry) => entry.props.children);

  const browse = ['Home-link', 'LinkConnection-continue', 'BrowserView-home'];
  const trips = (count: number) => Array.from({ length: count }, () => browse).flat();
  const toWhatsapp = ['Home-whatsapp', 'WhatsappWelcome-open', 'WhatsappHome-home'];

  it.each([
    [
      'four trips from Home: each new browser takes the place of the one before, with what was opened from it',
      trips(4),
      ['Home0', 'LinkConnection0', 'BrowserView3', 'Home4'],
    ],
    [
      'four trips from the WhatsApp screen: it stays beneath, loaded, with one Home and one browser above',
      [...toWhatsapp, ...trips(4)],
      ['Home0', 'WhatsappWelcome0', 'WhatsappHome0', 'Home1', 'LinkConnection0', 'BrowserView3', 'Home5'],
    ],
    [
      'a browser opened below the WhatsApp screen stays there; trips above it use one browser of their own',
      [...browse, ...toWhatsapp, ...trips(3)],
      [
        'Home0',
        'LinkConnection0',
        'BrowserView0',
        'Home1',
        'WhatsappWelcome0',
        'WhatsappHome0',
        'Home2',
        'LinkConnection1',
        'BrowserView3',
        'Home5',
      ],
    ],
    [
      "a Home asked for above a web view's Home goes back to that Home, kept as it was",
      [...toWhatsapp, 'Home-whatsapp', 'WhatsappWelcome-home'],
      ['Home0', 'WhatsappWelcome0', 'WhatsappHome0', 'Home1'],
    ],
    [
      'without a web view on the stack a Home is pushed as before',
      ['Home-whatsapp', 'WhatsappWelcome-home', 'Home-whatsapp', 'WhatsappWelcome-home'],
      ['Home0', 'WhatsappWelcome0', 'Home1', 'WhatsappWelcome1', 'Home2'],
    ],
  ])('%s', async (_name, moves, expected) => {
    render(<PageStack first={{ screen: 'Home' }} builders={builders} title="Quorvi" />);
    for (const move of moves) await press(move);
    expect(stack()).toEqual(expected);
    // Only the pages on the stack are alive; the WhatsApp page was built once and never dropped.
    expect(mounted.filter((page) => !unmounted.includes(page)).sort()).toEqual([...expected].sort());
    expect(unmounted.filter((page) => page.startsWith('WhatsappHome'))).toEqual([]);
  });
});

describe('a page built ahead (preload)', () => {
  let events: string[];
  let made: Map<ScreenName, number>;

  /** A page that records, under "<screen><instance>", its build, its unmount and what it hears of showing. */
  function Watched({ name, moves = {} }: { name: ScreenName; moves?: Record<string, (page: PageContext) => void> }) {
    const [instance] = useState(() => {
      const n = made.get(name) ?? 0;
      made.set(name, n + 1);
      events.push(`${name}${n} built`);
      return `${name}${n}`;
    });
    useEffect(() => () => void events.push(`${instance} gone`), [instance]);
    useShown(useCallback((shown: boolean) => events.push(`${instance} ${shown ? 'on top' : 'covered'}`), [instance]));
    useOnEachShow(useCallback(() => events.push(`${instance} shows`), [instance]));
    return <TestPage name={instance} moves={moves} />;
  }
  /** A part of a page that takes its moves and nothing else: counts its draws. */
  function Part() {
    usePage();
    events.push('part drawn');
    return null;
  }

  const home: Page = { screen: 'Home' };
  const builders: PageBuilders = {
    Splash: () => (
      <Watched
        name="Splash"
        moves={{
          preload: (page) => page.preload(home),
          replace: (page) => page.replace(home),
          other: (page) => page.replace({ screen: 'Home' }),
        }}
      />
    ),
    Home: () => (
      <>
        <Watched name="Home" />
        <Part />
      </>
    ),
  };

  let root: RootStack | undefined;
  const renderStack = () =>
    render(
      <PageStack
        first={{ screen: 'Splash' }}
        builders={builders}
        title="Quorvi"
        onStack={(stack) => ((root = stack), () => undefined)}
      />,
    );
  const press = (testID: string) => act(() => fireEvent.press(screen.getAllByTestId(testID).at(-1)!));
  /** The pages drawn, and those a screen reader (and a default query) can reach. */
  const drawn = () => screen.getAllByTestId(/-depth$/, { includeHiddenElements: true }).map((e) => e.props.testID);
  const reachable = () => screen.queryAllByTestId(/-depth$/).map((e) => e.props.testID);
  const eventsOf = (instance: string) => events.filter((e) => e.startsWith(`${instance} `));

  beforeEach(() => {
    events = [];
    made = new Map();
    root = undefined;
  });
  afterEach(() => jest.restoreAllMocks());

  it('is built once, out of sight and unfocused, and that instance is what the replace shows', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    renderStack();
    await press('Splash0-preload');
    expect(eventsOf('Home0')).toEqual(['Home0 built']);
    expect(eventsOf('part')).toEqual(['part drawn']);
    expect(drawn()).toEqual(['Splash0-depth', 'Home0-depth']);
    expect(reachable()).toEqual(['Splash0-depth']);
    expect(root!.topScreen()).toBe('Splash');

    // Back leaves the app from the splash: the page built ahead is not on the stack to go back to.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(eventsOf('Home0')).toEqual(['Home0 built']);

    await press('Splash0-replace');
    expect(made.get('Home')).toBe(1);
    expect(eventsOf('Home0')).toEqual(['Home0 built', 'Home0 on top', 'Home0 shows', 'Home0 on top']);
    expect(eventsOf('Splash0')).toContain('Splash0 gone');
    // Showing it draws nothing of it again but what listens for the showing.
    expect(eventsOf('part')).toEqual(['part drawn']);
    expect([drawn(), reachable(), root!.topPage()]).toEqual([['Home0-depth'], ['Home0-depth'], home]);
  });

  it('another replace gets a page of its own, and the built one goes with the splash', async () => {
    renderStack();
    await press('Splash0-preload');
    await press('Splash0-other');
    expect(eventsOf('Home0')).toEqual(['Home0 built', 'Home0 gone']);
    expect(eventsOf('Home1')).toEqual(['Home1 built', 'Home1 on top', 'Home1 shows', 'Home1 on top']);
    expect(drawn()).toEqual(['Home1-depth']);
  });

  it('goes with the stack when it is never moved to', async () => {
    const { unmount } = renderStack();
    await press('Splash0-preload');
    unmount();
    expect(eventsOf('Home0')).toEqual(['Home0 built', 'Home0 gone']);
  });
});
