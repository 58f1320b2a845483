import { loadAsync, type FontSource } from 'expo-font';

import { FONT_FILES } from './fontFiles';

/**
 * expo-font adds each face's @font-face rule to one style sheet, a text node at a time; each addition
 * re-parses the sheet and replaces the faces loaded before it with unloaded ones, which the browser
 * fetches again when text first uses them, while a page is being built. So every face the pages use
 * (`withThem`: the icon font) is added in this one step, and then the document is asked for each, so
 * all are loaded before the pages draw with them.
 */
export async function loadAppFonts(withThem: Record<string, FontSource> = {}): Promise<void> {
  const faces = { ...FONT_FILES, ...withThem };
  await loadAsync(faces);
  await Promise.all(Object.keys(faces).map((family) => document.fonts.load(`16px ${JSON.stringify(family)}`)));
}
