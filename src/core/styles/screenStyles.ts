import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * The one way a screen gets its size-dependent styles: `make` builds them from the size the root
 * recorded (`hp`, `wp`, `sp`), once when the screen is built and again whenever the window's size
 * changes, so no screen keeps the sizes it had at mount. `make` is a module-level function.
 */
export function useScreenStyles<T>(make: (size: { width: number; height: number }) => T): T {
  // The root records the new size while it renders, before any screen below it re-renders.
  const { width, height } = useWindowDimensions();
  return useMemo(() => make({ width, height }), [make, width, height]);
}
