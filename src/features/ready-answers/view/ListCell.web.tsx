import { forwardRef, memo, useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { ScrollView, View, type ScrollViewProps } from 'react-native';

import { createCellWatcher, sameCellProps, type CellProps } from './webCell';

const watch = createCellWatcher(ResizeObserver);

/**
 * The list's cell on the web: measured as webCell.ts explains, and not drawn again when the list
 * redraws with the same row in it (the list builds every cell's props anew each time it draws).
 */
export const ListCell = memo(function ListCell({ children, style, onFocusCapture, onLayout }: CellProps) {
  const ref = useRef<View>(null);
  const latest = useRef({ onLayout, onFocusCapture });
  latest.current = { onLayout, onFocusCapture };
  const measured = onLayout !== undefined;
  // Watched from after the cell's first paint, not from its commit: a cell watched at once reports in
  // that same frame, and the list then draws its next batch without a frame between (bench:list).
  useEffect(() => {
    // On the web a View's ref is its element.
    const el = ref.current as unknown as Element | null;
    if (!el || !measured) return;
    return watch(el, (event) => latest.current.onLayout?.(event));
  }, [measured]);
  // React Native's types lack the web's focus handler; the list keeps a focused cell drawn by it.
  const [focus] = useState<Record<string, unknown>>(() => ({
    onFocusCapture: (event: unknown) => latest.current.onFocusCapture?.(event),
  }));
  return (
    <View ref={ref} style={style} {...focus}>
      {children}
    </View>
  );
}, sameCellProps);

/**
 * The list's scroll view on the web, its content area measured by the cells' observer. The scroll
 * view's own measuring waits a task after each size change and then walks every positioned ancestor,
 * by then often with the next batch's layout to do first: 10–20 ms in most slow frames (bench/list/trace.mjs).
 */
const ListScroll = forwardRef(function ListScroll(
  { onContentSizeChange, ...props }: ScrollViewProps,
  ref: Ref<ScrollView>,
) {
  const own = useRef<ScrollView | null>(null);
  const latest = useRef(onContentSizeChange);
  latest.current = onContentSizeChange;
  const measured = onContentSizeChange !== undefined;
  useEffect(() => {
    // On the web the scroll view's ref is its element, which hands out the content container's.
    const content = own.current?.getInnerViewNode() as Element | null | undefined;
    if (!content || !measured) return;
    return watch(content, ({ nativeEvent: { layout } }) => latest.current?.(layout.width, layout.height));
  }, [measured]);
  const setRef = useCallback(
    (node: ScrollView | null) => {
      own.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return <ScrollView {...props} ref={setRef} />;
});

/** The list's scroll component on the web (the list hands it its ref). */
export const renderListScroll = (props: ScrollViewProps) => <ListScroll {...props} />;

export { deferWindowUpdates } from './webList';
