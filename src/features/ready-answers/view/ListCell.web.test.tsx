/**
 * @jest-environment jsdom
 */
import { act, cloneElement, createRef, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { ScrollView, ScrollViewProps } from 'react-native';

// The web variant on the web library, as the web export draws it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// Every ResizeObserver made, the list's shared one and the web library's own, with what each watches.
type Watched = { target: Element }[];
const observers: { watched: Element[]; report: (entries: Watched) => void }[] = [];
class FakeResizeObserver {
  private readonly entry;
  constructor(report: (entries: Watched) => void) {
    this.entry = { watched: [] as Element[], report };
    observers.push(this.entry);
  }
  observe(el: Element) {
    this.entry.watched.push(el);
  }
  unobserve(el: Element) {
    this.entry.watched = this.entry.watched.filter((w) => w !== el);
  }
}

let renderListScroll: (props: ScrollViewProps) => ReactElement;
beforeAll(() => {
  Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', true);
  Reflect.set(globalThis, 'ResizeObserver', FakeResizeObserver);
  // Loaded after the observer is in place: the module makes its watcher as it loads.
  ({ renderListScroll } = jest.requireActual<typeof import('./ListCell.web')>('./ListCell.web'));
});

const show = (onContentSizeChange?: (width: number, height: number) => void) => {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  // As the list does: it renders the element and hands it its ref.
  const ref = createRef<ScrollView>();
  act(() => root.render(cloneElement(renderListScroll({ onContentSizeChange }), { ref } as object)));
  const content = ref.current?.getInnerViewNode() as Element;
  const watchers = observers.filter((o) => o.watched.includes(content));
  return { ref, content, watchers, unmount: () => act(() => root.unmount()) };
};

describe('the list’s scroll view on the web', () => {
  it('hands the list its scroll view and reports the content’s size from the shared observer, at once', () => {
    const sizes: number[][] = [];
    const { ref, content, watchers, unmount } = show((width, height) => sizes.push([width, height]));
    expect(typeof ref.current?.scrollTo).toBe('function');
    // One observer watches it: the scroll view's own measuring (a task later, every ancestor read) is off.
    expect(watchers).toHaveLength(1);
    Object.defineProperties(content, { offsetWidth: { value: 390 }, offsetHeight: { value: 61_000 } });
    act(() => watchers[0].report([{ target: content }]));
    expect(sizes).toEqual([[390, 61_000]]);
    unmount();
    expect(observers.some((o) => o.watched.includes(content))).toBe(false);
  });

  it('watches nothing for a list that does not ask for the content’s size', () => {
    const { content, watchers, unmount } = show();
    expect(content).toBeTruthy();
    expect(watchers).toHaveLength(0);
    unmount();
  });
});
