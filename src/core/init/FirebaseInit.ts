import { areaLog, type Log } from '@/core/platform/log/log';
import type { RemoteConfigService } from '@/core/platform/remote-config/port';
import { HandedPorts } from './handedPorts';

const HOUR_MS = 60 * 60 * 1000;

// The library takes milliseconds: 4 hours for the fetch timeout, 20 seconds between fetches.
export const REMOTE_CONFIG_SETTINGS = {
  fetchTimeoutMillis: 4 * HOUR_MS,
  minimumFetchIntervalMillis: 20 * 1000,
};

/**
 * Start-up waits this long at most for fetch-and-activate (whose own time-out is 4 hours); the fetch
 * goes on in the background. No value is read, so nothing depends on it having finished.
 */
export const REMOTE_CONFIG_STARTUP_WAIT_MS = 1000;

export type FirebaseInitPorts = {
  _remoteConfig: RemoteConfigService;
  _log: Log;
  /** How long start-up waits for fetch-and-activate; `REMOTE_CONFIG_STARTUP_WAIT_MS` when unset. */
  _remoteConfigWaitMs?: number;
};

export class FirebaseInit {
  /** Where the root hands down the app's ports; the one instance is built on them. */
  static readonly ports = new HandedPorts<FirebaseInitPorts>('FirebaseInit');
  private static _instance: FirebaseInit | undefined;
  static get instance(): FirebaseInit {
    return (FirebaseInit._instance ??= new FirebaseInit(FirebaseInit.ports.get()));
  }

  constructor(private readonly _ports: FirebaseInitPorts) {}

  async init(): Promise<void> {
    await this._initFirebaseCore();
    await this._initFirebaseConfig();
    this._ports._log.debug('Firebae İnit Control');
  }

  private async _initFirebaseCore(): Promise<void> {
    await this._ports._remoteConfig.initializeDefaultApp();
  }

  private async _initFirebaseConfig(): Promise<void> {
    await this._ports._remoteConfig.applySettings(REMOTE_CONFIG_SETTINGS);
    // Whether new values were activated does not matter: no value is read. A failure within the wait
    // goes to the caller; one after it is logged here.
    const fetching = this._ports._remoteConfig.fetchAndActivate();
    if (!(await settlesWithin(fetching, this._ports._remoteConfigWaitMs ?? REMOTE_CONFIG_STARTUP_WAIT_MS))) {
      fetching.catch((error: unknown) =>
        areaLog(this._ports._log, 'init').warn('remote configuration not fetched', error),
      );
    }
  }
}

/** True when `promise` fulfils within `ms`, false when it is still pending then; rejects with it. */
function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const timer = setTimeout(() => resolve(false), ms);
    promise.then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
