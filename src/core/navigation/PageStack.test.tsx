import { useNavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { Page } from './pages';
import { PageStack, usePage, type PageBuilders } from './PageStack';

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
});
