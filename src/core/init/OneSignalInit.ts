import { areaLog, type Log } from '@/core/platform/log/log';
import type { PushService } from '@/core/platform/push/port';
import { HandedPorts } from './handedPorts';

export type OneSignalInitPorts = {
  _push: PushService;
  /** The push service's app id (a build setting). */
  _pushAppId: string;
  _log: Log;
};

export class OneSignalInit {
  /** Where the root hands down the app's ports; the one instance is built on them. */
  static readonly ports = new HandedPorts<OneSignalInitPorts>('OneSignalInit');
  private static _instance: OneSignalInit | undefined;
  static get instance(): OneSignalInit {
    return (OneSignalInit._instance ??= new OneSignalInit(OneSignalInit.ports.get()));
  }

  constructor(private readonly _ports: OneSignalInitPorts) {}

  async init(): Promise<void> {
    try {
      this._ports._push.initialize(this._ports._pushAppId);
      // No fallback to the settings page; the answer is not used.
      await this._ports._push.requestPermission(false);
    } catch (error) {
      areaLog(this._ports._log, 'init').warn('OneSignalInit init error', error);
    }
  }
}
