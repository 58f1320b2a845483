import { log as appLog, type Log } from '../platform/log/log';
import { remoteConfigService, type RemoteConfigService } from '../platform/remote-config/remoteConfig';

const HOUR_MS = 60 * 60 * 1000;

// The library takes milliseconds: 4 hours for the fetch timeout, 20 seconds between fetches.
export const REMOTE_CONFIG_SETTINGS = {
  fetchTimeoutMillis: 4 * HOUR_MS,
  minimumFetchIntervalMillis: 20 * 1000,
};

export class FirebaseInit {
  private static _instance: FirebaseInit | undefined;
  static get instance(): FirebaseInit {
    return (FirebaseInit._instance ??= new FirebaseInit());
  }

  constructor(
    private readonly service: RemoteConfigService = remoteConfigService,
    private readonly log: Log = appLog,
  ) {}

  async init(): Promise<void> {
    await this._initFirebaseCore();
    await this._initFirebaseConfig();
    this.log.debug('Firebae İnit Control');
  }

  private async _initFirebaseCore(): Promise<void> {
    await this.service.initializeDefaultApp();
  }

  private async _initFirebaseConfig(): Promise<void> {
    await this.service.applySettings(REMOTE_CONFIG_SETTINGS);
    // Whether new values were activated does not matter: no value is read.
    await this.service.fetchAndActivate();
  }
}
