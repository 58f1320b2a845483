import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { Launcher } from './port';

// A browser cannot tell whether an app handles a scheme (react-native-web answers true for every
// address), so only web addresses count as openable; "whatsapp:" then falls back to its web page.
const WEB_ADDRESS = /^https?:/i;

export const launcher: Launcher = {
  canOpen: async (url) => WEB_ADDRESS.test(url),
  open: (url) => Linking.openURL(url),
  async openInBrowserTab(url) {
    await WebBrowser.openBrowserAsync(url);
  },
};
