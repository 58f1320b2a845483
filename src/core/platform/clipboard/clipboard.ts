import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './port';

export type { Clipboard } from './port';

// expo-clipboard has its own web module (navigator.clipboard), so one adapter serves both.
export const clipboard: Clipboard = {
  async setText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
};
