// Android: expo-share-intent's native module (its config plugin adds the intent filters). The
// module answers `getShareIntent` with an onChange event; each share is cleared once handed on, so
// a share is given once. Device-only.
import { AppState } from 'react-native';

import { sharedFrom, type ShareInbox } from './port';

export type { Shared, ShareInbox } from './port';

// Loaded on first use: the library reads the app config at import time.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const library = (): typeof import('expo-share-intent') => require('expo-share-intent');

export const shareInbox: ShareInbox = {
  listen(receive) {
    const { ShareIntentModule, parseShareIntent, getShareExtensionKey } = library();
    if (!ShareIntentModule) return () => undefined;
    const key = getShareExtensionKey({});
    const changes = ShareIntentModule.addListener('onChange', (event) => {
      let shared = null;
      try {
        shared = sharedFrom(parseShareIntent(event.value, {}));
      } catch (error) {
        console.debug(`Share not read: ${String(error)}`);
      }
      void ShareIntentModule.clearShareIntent(key);
      if (shared) receive(shared);
    });
    const ask = () => ShareIntentModule.getShareIntent('');
    const states = AppState.addEventListener('change', (state) => {
      if (state === 'active') ask();
    });
    ask();
    return () => {
      changes.remove();
      states.remove();
    };
  },
};
