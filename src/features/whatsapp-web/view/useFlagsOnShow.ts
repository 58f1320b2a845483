import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import type { WhatsappHomeViewModel } from '../view-model/WhatsappHomeViewModel';

/**
 * Each time the screen shows (first, and again when the user comes back to it) it marks the user
 * as logged in and WhatsApp Web as seen, without waiting. Tied to showing rather than to every
 * React render, so a render after the home button cannot set "isLogged" back.
 */
export function useFlagsOnShow(vm: WhatsappHomeViewModel): void {
  const navigation = useNavigation();
  useEffect(() => {
    const mark = () => {
      void vm.Loggedin();
      void vm.FirstConnectionStatuFalse();
    };
    mark();
    // Coming back means a blur came first; the first focus event is the showing just marked.
    let away = false;
    const offBlur = navigation.addListener('blur', () => (away = true));
    const offFocus = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      mark();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, vm]);
}
