import * as SplashScreen from 'expo-splash-screen';

import { areaLog, log } from '../log/log';

// The native splash stays up until the root is ready, so no empty frame is ever seen.
export const keepNativeSplash = async (): Promise<void> => {
  try {
    await SplashScreen.preventAutoHideAsync();
  } catch (error) {
    // Start-up goes on: the root may then show a frame before its first page.
    areaLog(log, 'init').warn('native splash not kept up', error);
  }
};

export const hideNativeSplash = (): void => {
  SplashScreen.hide();
};
