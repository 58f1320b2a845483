/**
 * @jest-environment jsdom
 */
import { Component, createRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { FlatList } from 'react-native';

import { deferWindowUpdates } from './webList';

// Stands in for the web FlatList's inner list: a class component whose state is the rows it draws.
class InnerList extends Component<object, { rows: number }> {
  override state = { rows: 4 };
  _hiPriInProgress = false;
  override render() {
    return <p>{this.state.rows}</p>;
  }
}

describe('deferWindowUpdates', () => {
  // As in the browser: act() would draw every pending update itself, transitions among them.
  const actEnvironment = Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT');
  beforeAll(() => Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false));
  afterAll(() => Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', actEnvironment));

  const mounted = () => {
    const container = document.createElement('div');
    const inner = createRef<InnerList>();
    const root = createRoot(container);
    flushSync(() => root.render(<InnerList ref={inner} />));
    return { container, list: inner.current!, root };
  };
  const asFlatList = (list: InnerList) => ({ _listRef: list }) as unknown as FlatList<unknown>;

  // flushSync draws urgent updates before it returns and leaves transitions for later.
  it.each([
    ['a window update waits for a later task', { patched: true, hiPri: false }, '4'],
    ['a window update the list needs at once is drawn at once', { patched: true, hiPri: true }, '8'],
    ['an update of a list left alone is drawn at once', { patched: false, hiPri: false }, '8'],
  ])('%s', async (_name, { patched, hiPri }, atOnce) => {
    const { container, list, root } = mounted();
    if (patched) deferWindowUpdates(asFlatList(list));
    list._hiPriInProgress = hiPri;
    const done = jest.fn();
    flushSync(() => list.setState((state) => ({ rows: state.rows * 2 }), done));
    expect(container.textContent).toBe(atOnce);
    // React's scheduler draws the rest in later tasks.
    for (let task = 0; task < 50 && container.textContent !== '8'; task++)
      await new Promise((next) => setTimeout(next, 0));
    // Drawn in the end either way, the updater and the callback handed on as given.
    expect(container.textContent).toBe('8');
    expect(done).toHaveBeenCalledTimes(1);
    root.unmount();
  });

  // The wrapper reaches into the web library's list: if an upgrade renames what it reaches, this fails
  // instead of the list quietly drawing every batch in one task again.
  it('reaches the inner list of the web library’s own FlatList', () => {
    const { FlatList: WebFlatList } = jest.requireActual<typeof import('react-native')>('react-native-web');
    const container = document.createElement('div');
    const root = createRoot(container);
    let outer: FlatList<number> | null = null;
    flushSync(() =>
      root.render(
        <WebFlatList
          ref={(list: FlatList<number> | null) => {
            outer = list;
            deferWindowUpdates(list);
          }}
          data={[1, 2, 3]}
          renderItem={({ item }) => <p>{item}</p>}
        />,
      ),
    );
    const inner = (outer as unknown as { _listRef?: { _hiPriInProgress?: unknown } })._listRef;
    expect(inner).toBeInstanceOf(Component);
    expect(typeof inner!._hiPriInProgress).toBe('boolean');
    // Wrapped on the instance itself, over the class's own setState.
    expect(Object.prototype.hasOwnProperty.call(inner, 'setState')).toBe(true);
    root.unmount();
  });

  it('leaves a list without an inner one (unmounted, or another platform’s) alone', () => {
    expect(() => deferWindowUpdates(null)).not.toThrow();
    expect(() => deferWindowUpdates({} as FlatList<unknown>)).not.toThrow();
  });
});
