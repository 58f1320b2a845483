import type { PushService } from './port';

export type { PushService } from './port';

// Level 2 of the push service's scale (errors only).
export const PUSH_LOG_LEVEL_ERROR = 2;

// The push package crashes the web bundle; the web preview has no push service.
export const pushService: PushService = {
  async setLogLevel() {},
  initialize() {},
  async requestPermission() {
    return false;
  },
};
