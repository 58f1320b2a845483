import { useCallback } from 'react';

import { useOnEachShow } from '@/core/navigation/useOnEachShow';
import type { WhatsappHomeViewModel } from '../view-model/WhatsappHomeViewModel';

/**
 * Each time the screen shows (first, and again when the user comes back to it) it marks the user
 * as logged in and WhatsApp Web as seen, without waiting. Tied to showing rather than to every
 * React render, so a render after the home button cannot set "isLogged" back.
 */
export function useFlagsOnShow(vm: WhatsappHomeViewModel): void {
  const mark = useCallback(() => {
    void vm.Loggedin();
    void vm.FirstConnectionStatuFalse();
  }, [vm]);
  useOnEachShow(mark);
}
