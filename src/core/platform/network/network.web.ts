// Web preview: the browser's own online flag and events.
import type { NetworkPort } from './port';

export type { NetworkPort } from './port';

const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;

export const network: NetworkPort = {
  async isOnline() {
    return online();
  },
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    const changed = () => listener(online());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
