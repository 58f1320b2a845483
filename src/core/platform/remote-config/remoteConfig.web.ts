import { log } from '../log/log';
import type { RemoteConfigService } from './port';

export type { RemoteConfigService, RemoteConfigSettings } from './port';

// The web preview has neither remote configuration nor push: one line says so, and start-up goes on.
export const remoteConfigService: RemoteConfigService = {
  async initializeDefaultApp() {
    log.debug('Web preview: remote configuration and push notifications are not configured; skipped.');
  },
  async applySettings() {},
  async fetchAndActivate() {
    return false;
  },
};
