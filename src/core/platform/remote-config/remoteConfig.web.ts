import { log } from '../log/log';
import type { RemoteConfigService } from './remoteConfig';

export type { RemoteConfigService, RemoteConfigSettings } from './remoteConfig';

// The web preview has no remote-configuration project: say so once and go on.
export const remoteConfigService: RemoteConfigService = {
  async initializeDefaultApp() {
    log.debug('Remote configuration is not configured on web; skipped.');
  },
  async applySettings() {},
  async fetchAndActivate() {
    return false;
  },
};
