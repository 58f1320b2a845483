// Web preview: a browser tab cannot keep itself out of screenshots or the tab switcher.
import type { ScreenCapturePort } from './port';

export type { ScreenCapturePort } from './port';

export const screenCapture: ScreenCapturePort = {
  supported: false,
  async setSecure() {},
};
