import {
  CommonActions,
  NavigationContainer,
  StackActions,
  useNavigation,
  useNavigationContainerRef,
  useRoute,
  type NavigationAction,
  type NavigationState,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';

import { areaLog, log as appLog, type AreaLog, type Log } from '@/core/platform/log/log';
import { ErrorBoundary } from '@/core/ui/ErrorBoundary';
import { ErrorScreen } from '@/core/ui/ErrorScreen';
import { BuiltAheadContext } from './builtAhead';
import { samePlace, type Page, type PageContext, type ScreenName } from './pages';
import { pushMove } from './stackRule';

/** How each screen's page is built: the app gives every screen one; a test, the screens it shows. */
export type PageBuilders = { [S in ScreenName]?: (page: Extract<Page, { screen: S }>) => ReactElement };
/** The app's builders: a screen without one fails the type check. */
export type AllPageBuilders = Required<PageBuilders>;

type Params = { Page: { id: number } };

// Route params carry only an id; the page descriptions live here, so nothing unserialisable
// goes through navigation state.
const pages = new Map<number, Page>();
let nextId = 0;
const remember = (page: Page): number => {
  const id = nextId++;
  pages.set(id, page);
  return id;
};

const BuildersContext = createContext<PageBuilders>({});
const MovesContext = createContext<PageContext | null>(null);
const PageLogContext = createContext<AreaLog>(areaLog(appLog, 'ui'));
const Stack = createNativeStackNavigator<Params>();

const build = (builders: PageBuilders, page: Page): ReactElement | null => {
  const builder = builders[page.screen] as ((p: Page) => ReactElement) | undefined;
  return builder ? builder(page) : null;
};

function PageHost(): ReactElement | null {
  const route = useRoute<RouteProp<Params, 'Page'>>();
  const navigation = useNavigation<NativeStackNavigationProp<Params>>();
  const builders = useContext(BuildersContext);
  const uiLog = useContext(PageLogContext);
  // One moves object for the page's life, even across the move that shows a preloaded page (its
  // navigation object changes then): nothing in the page is drawn again for that move.
  const [moves] = useState(() => contextOf(navigation, builders));
  useLayoutEffect(() => moves.follow(navigation, builders), [moves, navigation, builders]);
  // What a page preloaded and never moved to goes with it: nothing hidden outlives the page that asked.
  useEffect(() => moves.dropPreloads, [moves]);
  const page = pages.get(route.params.id);
  if (!page) return null;
  // A preloaded route is not in `routes` yet; until the move its `navigation` is a placeholder whose
  // getState is the stack's.
  const ahead = !navigation.getState().routes.some((shown) => shown.key === route.key);
  const canGoHome = builders.Home !== undefined;
  // Each page has a boundary of its own: a page that fails to draw shows the error view in its
  // place, and the pages under it, the stack and the root stay as they are.
  return (
    <ErrorBoundary
      onError={(error) => uiLog.error(`${page.screen} screen not drawn`, error)}
      fallback={() => (
        <ErrorScreen
          messageTx="This screen could not be shown."
          actionTx="Home"
          onAction={canGoHome ? () => leaveForHome(navigation, route.key) : undefined}
          testID="page-error"
        />
      )}
    >
      <MovesContext.Provider value={moves}>
        <BuiltAheadContext.Provider value={ahead}>
          <BuiltPage builders={builders} page={page} />
        </BuiltAheadContext.Provider>
      </MovesContext.Provider>
    </ErrorBoundary>
  );
}

// Built inside the boundary, so a builder that throws is caught as well.
function BuiltPage({ builders, page }: { builders: PageBuilders; page: Page }): ReactElement | null {
  // Built once per route instance: each move gets a fresh screen with fresh state.
  return useMemo(() => build(builders, page), [builders, page]);
}

const idOf = (route: { params?: object }): number | undefined =>
  (route.params as Partial<Params['Page']> | undefined)?.id;
const pageOf = (route: { params?: object }): Page | undefined => {
  const id = idOf(route);
  return id === undefined ? undefined : pages.get(id);
};
const screenOf = (route: { params?: object }): ScreenName | undefined => pageOf(route)?.screen;
/** A page a move back to another must not close: an account's WhatsApp screen keeps its session. */
const staysLoaded = (page: Page | undefined): boolean => page?.screen === 'WhatsappHome';

const HOME: Page = { screen: 'Home' };

/**
 * From a page that failed to draw: back to the nearest Home page under it, kept as it is, the failed
 * page and those between dropped; with no Home under it, a fresh Home takes the failed page's place.
 */
function leaveForHome(navigation: Navigator, failedKey: string): void {
  navigation.dispatch((state) => {
    const at = state.routes.findIndex((route) => route.key === failedKey);
    const home = state.routes.slice(0, Math.max(at, 0)).findLastIndex((route) => screenOf(route) === 'Home');
    // Both counted from the failed page (the action's source), whichever page is on top.
    const action = home >= 0 ? StackActions.pop(at - home) : StackActions.replace('Page', { id: remember(HOME) });
    return { ...action, source: failedKey, target: state.key };
  });
}

type Navigator = {
  dispatch(action: NavigationAction | ((state: NavigationState) => NavigationAction)): void;
  canGoBack(): boolean;
  goBack(): void;
};

/** A push under the stack rule (stackRule.ts): onto the top, back to a page kept below, or in place of a dropped run. */
function pushAction(state: NavigationState, page: Page): NavigationAction {
  const routes = state.routes;
  const move = pushMove(routes.map(screenOf), page.screen);
  switch (move.kind) {
    case 'push':
      return StackActions.push('Page', { id: remember(page) });
    case 'popTo':
      // Counted from the top of the stack, whichever page asks; the page found stays as it is.
      return { ...StackActions.pop(routes.length - 1 - move.index), source: undefined, target: state.key };
    case 'dropFrom':
      // One change of state, so the dropped pages go without a transition of their own.
      return {
        ...CommonActions.reset({
          ...state,
          index: move.index,
          routes: [...routes.slice(0, move.index), { name: 'Page', params: { id: remember(page) } }],
        }),
        target: state.key,
      };
  }
}

type Moves = PageContext & {
  /** Drops the pages preloaded through these moves that no move has shown. */
  dropPreloads(): void;
  /** Moves through `next` from now on. */
  follow(next: Navigator, nextBuilders: PageBuilders): void;
};

function contextOf(first: Navigator, firstBuilders: PageBuilders): Moves {
  let navigation = first;
  let builders = firstBuilders;
  const available = (page: Page) => builders[page.screen] !== undefined;
  // Pages built ahead through these moves, by the object a later replace names, with their ids.
  const ahead = new Map<Page, number>();
  return {
    follow: (next, nextBuilders) => {
      navigation = next;
      builders = nextBuilders;
    },
    push: (page) => {
      if (available(page)) navigation.dispatch((state) => pushAction(state, page));
    },
    replace: (page) => {
      if (!available(page)) return;
      // The router swaps in the preloaded route with the same id (the screen's getId), built already.
      const id = ahead.get(page) ?? remember(page);
      ahead.delete(page);
      navigation.dispatch(StackActions.replace('Page', { id }));
    },
    preload: (page) => {
      if (!available(page) || ahead.has(page)) return;
      const id = remember(page);
      ahead.set(page, id);
      navigation.dispatch(CommonActions.preload('Page', { id }));
    },
    dropPreloads: () => {
      const ids = new Set(ahead.values());
      ahead.clear();
      if (ids.size === 0) return;
      navigation.dispatch((state) => {
        const next = { ...state, preloadedRoutes: preloadedOf(state).filter((route) => !ids.has(idOf(route) ?? -1)) };
        return { ...CommonActions.reset(next), target: state.key };
      });
    },
    pop: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
    pushOrPopTo: (page) => {
      if (!available(page)) return;
      navigation.dispatch((state) => {
        const routes = state.routes;
        const found = routes.findLastIndex((route) => {
          const shown = pageOf(route);
          return shown !== undefined && samePlace(shown, page);
        });
        if (found < 0) return pushAction(state, page);
        // Another account's WhatsApp screen above it stays loaded (its page, its notifications): it
        // moves under the page found; the rest above goes.
        const loaded = routes.slice(found + 1).filter((route) => staysLoaded(pageOf(route)));
        if (loaded.length === 0) {
          // Counted from the top of the stack, whichever page asks; the page found stays as it is.
          return { ...StackActions.pop(routes.length - 1 - found), source: undefined, target: state.key };
        }
        const next = [...routes.slice(0, found), ...loaded, routes[found]!];
        return { ...CommonActions.reset({ ...state, index: next.length - 1, routes: next }), target: state.key };
      });
    },
  };
}

/** The stack's routes built ahead of a move (a stack state has them; the type of its root does not). */
const preloadedOf = (state: NavigationState): readonly { params?: object }[] =>
  'preloadedRoutes' in state && Array.isArray(state.preloadedRoutes) ? state.preloadedRoutes : [];

/** The page's own handle on the stack. A move to a page the app cannot build yet does nothing. */
export function usePage(): PageContext {
  const moves = useContext(MovesContext);
  if (!moves) throw new Error('usePage is for a page of the PageStack');
  return moves;
}

/** The stack as seen from outside every page (the root): its moves, its top screen and a change listener. */
export type RootStack = PageContext & {
  /** The screen of the page on top; null before the stack is ready. */
  topScreen(): ScreenName | null;
  /** The page on top; null before the stack is ready. */
  topPage(): Page | null;
  /** Takes every page `match` picks off the stack, in one change; the first page always stays. */
  drop(match: (page: Page) => boolean): void;
  /** Calls `listener` after each change of the stack; answers the unsubscribe. */
  onChange(listener: () => void): () => void;
};

export function PageStack({
  first,
  builders,
  title,
  onStack,
  log = appLog,
}: {
  first: Page;
  builders: PageBuilders;
  title: string;
  /** Where a page that fails to draw is logged (area `ui`). */
  log?: Log;
  /** Given the stack once, for moves that come from outside the pages (a share from another app); answers a cleanup. */
  onStack?: (stack: RootStack) => () => void;
}) {
  const firstId = useMemo(() => remember(first), [first]);
  const ref = useNavigationContainerRef<Params>();
  useEffect(() => {
    if (!onStack) return undefined;
    const moves = contextOf(
      { dispatch: (action) => ref.dispatch(action), canGoBack: () => ref.canGoBack(), goBack: () => ref.goBack() },
      builders,
    );
    const stop = onStack({
      push: moves.push,
      replace: moves.replace,
      pop: moves.pop,
      pushOrPopTo: moves.pushOrPopTo,
      preload: moves.preload,
      topScreen: () => {
        if (!ref.isReady()) return null;
        return pageOf(ref.getCurrentRoute() ?? {})?.screen ?? null;
      },
      topPage: () => (ref.isReady() ? (pageOf(ref.getCurrentRoute() ?? {}) ?? null) : null),
      drop: (match) => {
        const picked = (route: { params?: object }, at: number) => {
          const page = pageOf(route);
          return at > 0 && page !== undefined && match(page);
        };
        if (!ref.isReady() || !ref.getRootState()?.routes.some(picked)) return;
        ref.dispatch((state) => {
          const kept = state.routes.filter((route, at) => !picked(route, at));
          return { ...CommonActions.reset({ ...state, index: kept.length - 1, routes: kept }), target: state.key };
        });
      },
      onChange: (listener) => ref.addListener('state', listener),
    });
    return () => {
      stop();
      moves.dropPreloads();
    };
  }, [onStack, ref, builders]);
  const uiLog = useMemo(() => areaLog(log, 'ui'), [log]);
  return (
    <BuildersContext.Provider value={builders}>
      <PageLogContext.Provider value={uiLog}>
        <NavigationContainer ref={ref} documentTitle={{ formatter: () => title }}>
          <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#000000' } }}>
            {/* The id tells the router which preloaded route a replace takes: without it, any would do. */}
            <Stack.Screen
              name="Page"
              component={PageHost}
              initialParams={{ id: firstId }}
              getId={({ params }) => String(params.id)}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </PageLogContext.Provider>
    </BuildersContext.Provider>
  );
}
