import * as SplashScreen from 'expo-splash-screen';

import { log, errorText } from '../log/log';

// The native splash stays up until the root is ready, so no empty frame is ever seen.
export const keepNativeSplash = async (): Promise<void> => {
  try {
    await SplashScreen.preventAutoHideAsync();
  } catch (error) {
    log.debug(errorText(error));
  }
};

export const hideNativeSplash = (): void => {
  SplashScreen.hide();
};
