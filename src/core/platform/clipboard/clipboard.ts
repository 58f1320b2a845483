import * as ExpoClipboard from 'expo-clipboard';

export interface Clipboard {
  /** Puts `text` on the system clipboard exactly as given. */
  setText(text: string): Promise<void>;
}

// expo-clipboard has its own web module (navigator.clipboard), so one adapter serves both.
export const clipboard: Clipboard = {
  async setText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
};
