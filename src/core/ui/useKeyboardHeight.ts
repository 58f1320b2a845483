import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { aboveKeyboard } from '@/core/styles/layout';

/**
 * Height of the open keyboard, 0 when it is closed. The page itself does not shrink (edge to edge,
 * Android no longer resizes the window), so what must stay reachable is lifted by this much.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The one "button above the keyboard": the `bottom` that keeps a control `gap` above the open keyboard. */
export function useAboveKeyboard(gap: number): { bottom: number } {
  return aboveKeyboard(useKeyboardHeight(), gap);
}
