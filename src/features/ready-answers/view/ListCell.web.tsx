import { memo, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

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

export { deferWindowUpdates } from './webList';
