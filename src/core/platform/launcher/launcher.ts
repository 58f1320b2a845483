import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** The platform's default mode: apps for their schemes, the browser for web addresses. */
  open(url: string): Promise<void>;
  /** A web address in an in-app browser tab. */
  openInBrowserTab(url: string): Promise<void>;
}

export const launcher: Launcher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: (url) => Linking.openURL(url),
  async openInBrowserTab(url) {
    await WebBrowser.openBrowserAsync(url);
  },
};
