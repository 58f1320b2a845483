import { NavigationContainer, StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, useContext, useMemo, type ReactElement } from 'react';

import type { Page, PageContext, ScreenName } from './pages';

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
const Stack = createNativeStackNavigator<Params>();

const build = (builders: PageBuilders, page: Page): ReactElement | null => {
  const builder = builders[page.screen] as ((p: Page) => ReactElement) | undefined;
  return builder ? builder(page) : null;
};

function PageHost(): ReactElement | null {
  const route = useRoute<RouteProp<Params, 'Page'>>();
  const builders = useContext(BuildersContext);
  const page = pages.get(route.params.id);
  // Built once per route instance: each move gets a fresh screen with fresh state.
  return useMemo(() => (page ? build(builders, page) : null), [builders, page]);
}

/** The page's own handle on the stack. A move to a page the app cannot build yet does nothing. */
export function usePage(): PageContext {
  const navigation = useNavigation<NativeStackNavigationProp<Params>>();
  const builders = useContext(BuildersContext);
  return useMemo<PageContext>(() => {
    const available = (page: Page) => builders[page.screen] !== undefined;
    return {
      push: (page) => {
        if (available(page)) navigation.dispatch(StackActions.push('Page', { id: remember(page) }));
      },
      replace: (page) => {
        if (available(page)) navigation.dispatch(StackActions.replace('Page', { id: remember(page) }));
      },
      pop: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
      pushOrPopTo: (page) => {
        if (!available(page)) return;
        navigation.dispatch((state) => {
          const routes = state.routes as { params?: Partial<Params['Page']> }[];
          const found = routes.findLastIndex((route) => {
            const id = route.params?.id;
            return id !== undefined && pages.get(id)?.screen === page.screen;
          });
          if (found < 0) return StackActions.push('Page', { id: remember(page) });
          // Counted from the top of the stack, whichever page asks; the page found stays as it is.
          return { ...StackActions.pop(routes.length - 1 - found), source: undefined, target: state.key };
        });
      },
    };
  }, [navigation, builders]);
}

export function PageStack({ first, builders, title }: { first: Page; builders: PageBuilders; title: string }) {
  const firstId = useMemo(() => remember(first), [first]);
  return (
    <BuildersContext.Provider value={builders}>
      <NavigationContainer documentTitle={{ formatter: () => title }}>
        <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#000000' } }}>
          <Stack.Screen name="Page" component={PageHost} initialParams={{ id: firstId }} />
        </Stack.Navigator>
      </NavigationContainer>
    </BuildersContext.Provider>
  );
}
