// Whether the app is in front (React Native's AppState; on web it follows the page's visibility).
import { AppState } from 'react-native';

import type { AppStatePort } from './port';

export type { AppStatePort } from './port';

export const appState: AppStatePort = {
  isActive: () => AppState.currentState === 'active',
  onChange(listener) {
    let last = AppState.currentState === 'active';
    const subscription = AppState.addEventListener('change', (state) => {
      const active = state === 'active';
      if (active === last) return;
      last = active;
      listener(active);
    });
    return () => subscription.remove();
  },
};
