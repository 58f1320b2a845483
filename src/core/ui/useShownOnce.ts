import { useState } from 'react';

/**
 * Whether `visible` has been true at any render so far. A window that is rarely shown (a Modal, say)
 * mounts from its first showing instead of at start, and then stays mounted so that its closing
 * runs as it always does.
 */
export function useShownOnce(visible: boolean): boolean {
  const [shown, setShown] = useState(visible);
  // Set during render, so the first showing mounts in this same render, not one later.
  if (visible && !shown) setShown(true);
  return shown || visible;
}
