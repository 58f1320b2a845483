import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * Calls `onShow` each time the page shows: once when it is built, and again whenever the user comes
 * back to it after another page covered it. Tied to showing rather than to React renders, so a
 * redraw never repeats it. `onShow` should be stable (a view model's method behind `useCallback`).
 */
export function useOnEachShow(onShow: () => void): void {
  const navigation = useNavigation();
  useEffect(() => {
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
  }, [navigation, onShow]);
}
