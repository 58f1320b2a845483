/*
 * Checks the web cell helpers one by one, without a browser. Cell layouts are computed over fake
 * element trees and compared with what react-native-web's own `UIManager.measure` answers for the
 * same tree, so the expected numbers come from the library and are not written by hand. The
 * watcher is driven through a fake observer whose deliveries the test triggers itself. The props
 * comparison gets two separately built sets of props, as successive draws of a list would give it.
 */
import { createElement } from 'react';
import { StyleSheet } from 'react-native';

import {
  cellLayout,
  createCellWatcher,
  sameCellProps,
  type CellLayoutEvent,
  type CellProps,
  type MeasuredElement,
} from './webCell';

// The list's own measuring on the web, which the cells' layouts must match.
const { default: UIManager } = jest.requireActual<{
  default: { measure: (node: object, callback: (...layout: number[]) => void) => void };
}>('react-native-web/dist/exports/UIManager');

type Box = { x: number; y: number; width?: number; height?: number; border?: number; scroll?: number };

/** A fake element tree: each box is placed inside its offset parent, the nearest positioned ancestor. */
function tree(boxes: (Box & { positioned: boolean })[]) {
  let parent: (MeasuredElement & { positioned: boolean }) | null = null;
  let offsetParent: MeasuredElement | null = null;
  // Boxes go from the outermost in; each one becomes the parent of the next.
  for (const b of boxes) {
    const el: MeasuredElement & { positioned: boolean; nodeType: number; isConnected: boolean; parentNode: unknown } = {
      nodeType: 1,
      isConnected: true,
      positioned: b.positioned,
      offsetLeft: b.x,
      offsetTop: b.y,
      offsetWidth: b.width ?? 390,
      offsetHeight: b.height ?? 800,
      offsetParent,
      clientLeft: b.border ?? 0,
      clientTop: b.border ?? 0,
      scrollLeft: 0,
      scrollTop: b.scroll ?? 0,
      parentElement: parent,
      parentNode: parent,
    };
    // Updated only after the element is built, so a box is never its own offset parent. A box that
    // is not positioned leaves the earlier one in place for its children.
    if (el.positioned) offsetParent = el;
    parent = el;
  }
  // The innermost element, here the cell. `boxes` must not be empty, or this is null despite the
  // type.
  return parent!;
}

/**
 * The measuring answers through a callback, so it is wrapped in a promise for the test to await.
 */
const measured = (el: object) =>
  new Promise<number[]>((resolve) => UIManager.measure(el, (x, y, width, height) => resolve([x, y, width, height])));

describe('cellLayout', () => {
  // The page's own scroll, which the list's measuring subtracts from both boxes.
  beforeAll(() => Object.assign(window, { scrollX: 0, scrollY: 0 }));
  // The page, the list's scroller (scrolled 900 px), the content container, the cell.
  const page = { x: 0, y: 0, positioned: true };
  // The 900 px shift the container and the cell alike, so they must not show in the cell's
  // position relative to the container.
  const scroller = { x: 0, y: 120, positioned: true, scroll: 900 };
  const cell = { x: 4, y: 1530, width: 382, height: 64, positioned: true };
  // With the bordered container the cell lands at x = 4 + 3 - 0 = 7 and y = 1530 + 3 - 40 = 1493.
  // With the unpositioned one the offsets subtract: x = 4 - 6 = -2 and y = 1530 - 30 = 1500.
  it.each([
    ['a positioned content container', [page, scroller, { x: 0, y: 0, positioned: true }, cell]],
    [
      'a content container with a border and a scroll offset of its own',
      [page, scroller, { x: 2, y: 8, positioned: true, border: 3, scroll: 40 }, cell],
    ],
    // The cell's offsets then count from the scroller, as the container's own do.
    ['a content container that is not positioned', [page, scroller, { x: 6, y: 30, positioned: false }, cell]],
  ])('gives what the list measures itself, in %s', async (_name, boxes) => {
    const el = tree(boxes);
    const { x, y, width, height } = cellLayout(el);
    expect([x, y, width, height]).toEqual(await measured(el));
  });
});

describe('createCellWatcher', () => {
  /** A ResizeObserver stand-in: `resize` delivers entries as the browser would after a layout. */
  class FakeObserver {
    static made: FakeObserver[] = [];
    watched = new Set<Element>();
    constructor(readonly callback: (entries: readonly { target: Element }[]) => void) {
      FakeObserver.made.push(this);
    }
    observe(el: Element) {
      this.watched.add(el);
    }
    unobserve(el: Element) {
      this.watched.delete(el);
    }
    /**
     * Elements not being watched are dropped first, as a real observer reports only its targets.
     */
    resize(...els: Element[]) {
      this.callback(els.filter((el) => this.watched.has(el)).map((target) => ({ target })));
    }
  }
  // The spread makes a new object on each call, so every cell is a distinct key for the watcher.
  // The parent sits at 0, 0 with no border, so the layout's `y` equals the argument.
  const element = (y: number, connected = true) =>
    ({
      ...tree([
        { x: 0, y: 0, positioned: true },
        { x: 0, y, height: 50, positioned: true },
      ]),
      isConnected: connected,
    }) as unknown as Element;
  // The list is static and would otherwise carry observers over from one test to the next.
  beforeEach(() => (FakeObserver.made = []));

  it('reports each watched cell with its own layout, through one observer, until it is unwatched', () => {
    const watch = createCellWatcher(FakeObserver);
    const seen: [string, CellLayoutEvent['nativeEvent']['layout']][] = [];
    // `gone` is watched and delivered like the others, but is out of the document, so its handler
    // must stay silent.
    const [a, b, gone] = [element(0), element(50), element(100, false)];
    const stopA = watch(a, (e) => seen.push(['a', e.nativeEvent.layout]));
    watch(b, (e) => seen.push(['b', e.nativeEvent.layout]));
    watch(gone, (e) => seen.push(['gone', e.nativeEvent.layout]));
    expect(FakeObserver.made).toHaveLength(1);
    const [observer] = FakeObserver.made;

    observer.resize(a, b, gone);
    expect(seen).toEqual([
      ['a', { x: 0, y: 0, width: 390, height: 50 }],
      ['b', { x: 0, y: 50, width: 390, height: 50 }],
    ]);
    stopA();
    observer.resize(a, b);
    // The first delivery gave a and b; the second adds only b, since a was unwatched.
    expect(seen.map(([name]) => name)).toEqual(['a', 'b', 'b']);
  });
});

describe('sameCellProps', () => {
  // As the list builds a cell's props on each of its draws: a fresh style array and row element.
  const styles = StyleSheet.create({
    reverse: { flexDirection: 'column-reverse' },
    flip: { transform: [{ scaleY: -1 }] },
  });
  // `Row` and `Other` differ in identity alone, so only the element type can tell them apart.
  const Row = (_props: { record: object; label: string }) => null;
  const Other = (_props: { record: object; label: string }) => null;
  const [record, another] = [{ text: 'on my way' }, { text: 'thanks' }];
  const onLayout = () => undefined;
  const cell = (over: Partial<CellProps> = {}, row = createElement(Row, { record, label: 'DELETE' })): CellProps => ({
    style: [styles.reverse, styles.flip],
    children: [row, undefined],
    // A new function on each call, which must not make two cells count as different.
    onFocusCapture: () => undefined,
    onLayout,
    ...over,
  });

  it.each([
    ['the same row, drawn again by the list', true, cell()],
    ['another record in the row', false, cell({}, createElement(Row, { record: another, label: 'DELETE' }))],
    ['another label in the row', false, cell({}, createElement(Row, { record, label: 'LÖSCHEN' }))],
    ['another kind of row', false, cell({}, createElement(Other, { record, label: 'DELETE' }))],
    ['another style', false, cell({ style: [styles.reverse] })],
    ['no layout handler any more', false, cell({ onLayout: undefined })],
  ])('%s: drawn the same is %s', (_name, same, next) => {
    expect(sameCellProps(cell(), next)).toBe(same);
  });
});
