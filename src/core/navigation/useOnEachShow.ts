import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { useBuiltAhead } from './builtAhead';

/**
 * Calls `onShow` each time the page shows: once when it is built, and again whenever the user comes
 * back to it after another page covered it. Tied to showing rather than to React renders, so a
 * redraw never repeats it. `onShow` should be stable (a view model's method behind `useCallback`).
 * A page built ahead of the move to it first shows at that move.
 */
export function useOnEachShow(onShow: () => void): void {
  const navigation = useNavigation();
  const ahead = useBuiltAhead();
  useEffect(() => {
    if (ahead) return undefined;
    onShow();
    // Coming back means a blur came first; the first focus event is the showing just handled.
    let away = false;
    const offBlur = navigation.addListener('blur', () => (away = true));
    const offFocus = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      onShow();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [ahead, navigation, onShow]);
}
