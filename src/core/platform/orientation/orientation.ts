import * as ScreenOrientation from 'expo-screen-orientation';

/** Allows only portrait-up; upside-down portrait is refused too. */
export const lockPortraitUp = (): Promise<void> =>
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
