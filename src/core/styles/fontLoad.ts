import { loadAsync, type FontSource } from 'expo-font';

import { FONT_FILES } from './fontFiles';

/**
 * Registers and loads the app's faces. Each native face registers on its own, so `_withThem` (faces
 * the web preview must register in the same step: fontLoad.web.ts) is left to load where it is used.
 */
export const loadAppFonts = (_withThem: Record<string, FontSource> = {}): Promise<void> => loadAsync(FONT_FILES);
