import { isValidElement, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Cell measuring for the web list. The list's own cells measure through an onLayout that, per cell,
 * waits a task and then walks every positioned ancestor up to the document (each View is one),
 * reading six offsets at each: about 10–25 ms a cell under CPU ×4, more than the cell's drawing.
 * Here one shared ResizeObserver reads four offsets per cell as its callback runs, right after the
 * browser's layout, so the reads find it done.
 */

/** What the list reads of a cell's layout event. */
export type CellLayoutEvent = { nativeEvent: { layout: { x: number; y: number; width: number; height: number } } };

/** The parts of an element the measuring reads. */
export type MeasuredElement = {
  offsetLeft: number;
  offsetTop: number;
  offsetWidth: number;
  offsetHeight: number;
  offsetParent: unknown;
  clientLeft: number;
  clientTop: number;
  scrollLeft: number;
  scrollTop: number;
  parentElement: MeasuredElement | null;
};

/**
 * The cell's box relative to its parent, the list's content container, in layout coordinates (an
 * inverted list's flip is a transform and does not count), as the list's own measuring gives it.
 * The parent is a View, so positioned, and thus the cell's offset parent (offsets count from inside
 * its border, scrolled); if it ever is not, both share one offset parent and the offsets subtract.
 */
export function cellLayout(el: MeasuredElement): CellLayoutEvent['nativeEvent']['layout'] {
  const parent = el.parentElement;
  const { width, height } = { width: el.offsetWidth, height: el.offsetHeight };
  if (!parent) return { x: el.offsetLeft, y: el.offsetTop, width, height };
  if (el.offsetParent === parent) {
    return {
      x: el.offsetLeft + parent.clientLeft - parent.scrollLeft,
      y: el.offsetTop + parent.clientTop - parent.scrollTop,
      width,
      height,
    };
  }
  return { x: el.offsetLeft - parent.offsetLeft, y: el.offsetTop - parent.offsetTop, width, height };
}

type Observer = { observe(el: Element): void; unobserve(el: Element): void };
type ObserverClass = new (callback: (entries: readonly { target: Element }[]) => void) => Observer;

/**
 * Calls a cell's handler with its layout whenever its size changes (and once when first watched,
 * as a ResizeObserver does). Returns the function that stops watching it.
 */
export function createCellWatcher(Observe: ObserverClass) {
  const handlers = new Map<Element, (event: CellLayoutEvent) => void>();
  let observer: Observer | undefined;
  return (el: Element, onLayout: (event: CellLayoutEvent) => void): (() => void) => {
    observer ??= new Observe((entries) => {
      for (const { target } of entries) {
        // A cell can leave while the entries are delivered.
        const handler = handlers.get(target);
        if (handler && target.isConnected) {
          handler({ nativeEvent: { layout: cellLayout(target as unknown as MeasuredElement) } });
        }
      }
    });
    handlers.set(el, onLayout);
    observer.observe(el);
    return () => {
      handlers.delete(el);
      observer?.unobserve(el);
    };
  };
}

/** What the list hands its cell component (besides the item and its keys, which the row carries). */
export type CellProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onFocusCapture?: (event: unknown) => void;
  onLayout?: (event: CellLayoutEvent) => void;
};

/** Two styles alike: the list passes a new array of the same registered styles each time. */
function sameStyle(a: StyleProp<ViewStyle>, b: StyleProp<ViewStyle>): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return Object.is(a, b);
  return a.length === b.length && a.every((part, i) => Object.is(part, b[i]));
}

/** Two children alike: the same elements with the same props (the row inside is itself memoised). */
function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((child, i) => sameChildren(child, b[i]));
  }
  if (!isValidElement(a) || !isValidElement(b)) return Object.is(a, b);
  if (a.type !== b.type || a.key !== b.key) return false;
  const [pa, pb] = [a.props as Record<string, unknown>, b.props as Record<string, unknown>];
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => Object.is(pa[k], pb[k]));
}

/**
 * Whether a cell would draw the same: the list builds every cell's props anew each time it draws (a
 * new style array, a new row element, a new focus handler), so by identity none would ever match.
 * The focus and layout handlers are read through a ref, so only whether there is a layout handler counts.
 */
export function sameCellProps(a: CellProps, b: CellProps): boolean {
  return (
    (a.onLayout === undefined) === (b.onLayout === undefined) &&
    sameStyle(a.style, b.style) &&
    sameChildren(a.children, b.children)
  );
}
