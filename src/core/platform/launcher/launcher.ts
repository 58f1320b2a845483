import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';
import type { Launcher } from './port';

export type { Launcher } from './port';

export const launcher: Launcher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: (url) => Linking.openURL(url),
  async openInBrowserTab(url) {
    await WebBrowser.openBrowserAsync(url);
  },
};
