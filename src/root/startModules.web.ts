// What start-up needs before its first frames, brought forward on web.
//
// The file port is an import() of its own (files.ts keeps plain Node free of Expo packages), which the
// web export splits into a chunk: fetched only once start-up asked for the box home, it put a second
// round trip between the main bundle and the first paint. Imported here, its module is in the main
// bundle and that import() resolves at once.
import '@/storage/files/platform';

import { FONT_FILES } from '@/core/styles/fontFiles';
import { Ionicons } from '@/core/ui/icons';

// The faces the root waits for are fetched from here, while the rest of the bundle is evaluated, not
// from when start-up registers them: the browser then finds each rule's file in its memory cache.
// Fonts are fetched in CORS mode, so the preload is too, or the cached copy would not be reused.
// All in one insertion into the head: one style recalculation instead of one per link.
const preloads = typeof document === 'undefined' ? undefined : document.createDocumentFragment();
const preloadFont = (uri: unknown): void => {
  if (typeof uri !== 'string' || !preloads) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.crossOrigin = 'anonymous';
  link.href = uri;
  preloads.appendChild(link);
};
[...Object.values(FONT_FILES), ...Object.values(Ionicons.font)].forEach(preloadFont);
if (preloads) document.head.appendChild(preloads);
