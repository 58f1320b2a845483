import { useEffect } from 'react';

/**
 * Runs `onEscape` when the Escape key is pressed while `active`, wherever the focus is. A modal's own
 * Escape handling starts only once its opening animation has ended; this one holds from the first frame.
 * Pass a stable `onEscape` (a bound action), or the listener is renewed at every draw.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active) return;
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    // In the capture phase: a focused text field stops its key events from bubbling.
    document.addEventListener('keydown', listener, true);
    return () => document.removeEventListener('keydown', listener, true);
  }, [active, onEscape]);
}
