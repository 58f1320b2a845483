// Web preview: a browser tab has no foreground service; the switch is kept, nothing runs.
import type { ForegroundServicePort } from './port';

export type { ForegroundServicePort, ForegroundTexts } from './port';

export const foregroundService: ForegroundServicePort = {
  supported: false,
  async start() {},
  async stop() {},
};
