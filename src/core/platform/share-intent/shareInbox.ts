// Android: expo-share-intent's native module (its config plugin adds the intent filters). The
// module answers `getShareIntent` with an onChange event; each share is cleared once handed on, so
// a share is given once. A file share's event comes once the patched library has copied its first
// stream (at most 200 MB) off the main thread; nothing is heard of it before. The event's value is
// read as the native side sends it (see `sharedFrom`). Device-only.
import { Paths } from 'expo-file-system';
import { AppState } from 'react-native';

import { areaLog, log } from '../log/log';
import { SHARES_FOLDER, sharedFrom, type ShareInbox } from './port';

export type { Shared, ShareInbox } from './port';

// Loaded on first use: the library reads the app config at import time.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const library = (): typeof import('expo-share-intent') => require('expo-share-intent');

/** `<cache>/shares` as a plain path: the patched library copies shared streams there. */
function sharesDirectory(): string {
  const cache = decodeURIComponent(Paths.cache.uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  return `${cache}/${SHARES_FOLDER}`;
}

export const shareInbox: ShareInbox = {
  listen(receive) {
    const { ShareIntentModule, getShareExtensionKey } = library();
    if (!ShareIntentModule) return () => undefined;
    const key = getShareExtensionKey({});
    const shares = sharesDirectory();
    const changes = ShareIntentModule.addListener('onChange', (event) => {
      let shared = null;
      try {
        shared = sharedFrom(event.value, shares);
      } catch (error) {
        areaLog(log, 'share').warn('share not read', error);
      }
      void ShareIntentModule.clearShareIntent(key);
      if (shared) receive(shared);
    });
    // Typed as synchronous, but the native side is an asynchronous function: a failure rejects.
    const ask = () =>
      void Promise.resolve()
        .then(() => ShareIntentModule.getShareIntent(''))
        .catch((error: unknown) => areaLog(log, 'share').warn('share not asked for', error));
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
