import type { PushService } from './push';

export type { PushService } from './push';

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
